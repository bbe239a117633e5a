/**
 * The poems and their authors, over one better-sqlite3 connection. Every
 * statement is prepared once with bound parameters; every write runs in one
 * transaction that takes the write lock first, so several processes may
 * write one database file. Draws are answered by the draw cache, which the
 * repository tells of each of its writes.
 */
import type Database from 'better-sqlite3';
import { bareText, fenci, showableExcerpts } from '../poem/excerpt.js';
import { nearlyHolds } from '../poem/excerpt_match.js';
import type { AuthorJson, GuwenJson } from '../poem/poem_json.js';
import { isPresent } from '../poem/text_rules.js';
import { filledTags, filledText as filled } from '../poem/upload_rules.js';
import { type DamagedRowListener, DrawCache } from './draw_cache.js';
import { type AuthorRow, type PoemRow, authorOf, guwenOf, parseTags } from './poem_rows.js';

/** Weight of a poem first stored by an upload: as likely as an ordinary poem of the corpus. */
const UPLOADED_WEIGHT = 0.1;

export interface UploadResult {
  id: number;
  created: boolean;
}

export interface Repository {
  /** Number of poems stored. */
  count(): number;
  /**
   * A poem drawn by weight with one of its showable excerpts, as the JSON text
   * of a `PoemJson`; null when no poem is drawable.
   */
  randomPoemJson(random?: () => number): string | null;
  /**
   * The stored poem by the poet that contains the excerpt, preferring one with
   * the given title; of that title, also one whose reading differs a little.
   */
  findByExcerpt(excerpt: string, title: string, writer: string): { guwen: GuwenJson; author: AuthorJson | null } | null;
  /** Stores a poem, or fills in what the stored poem of the same title and poet lacks (see poem/upload_rules.ts). */
  upload(guwen: GuwenJson, author: AuthorJson, excerpt: string): UploadResult;
}

/** `onDamagedRow` hears of each stored poem a draw could not read, once, as it leaves the draw. */
export function createRepository(db: Database.Database, onDamagedRow: DamagedRowListener = () => {}): Repository {
  const statements = {
    count: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM poem'),
    author: db.prepare<[number], AuthorRow>('SELECT * FROM author WHERE id = ?'),
    byTitle: db.prepare<[string, string], PoemRow>('SELECT * FROM poem WHERE title = ? AND writer = ? ORDER BY id'),
    containing: db.prepare<[string, string], PoemRow>(
      'SELECT * FROM poem WHERE writer = ? AND instr(content, ?) > 0 ORDER BY weight DESC, id LIMIT 20',
    ),
    authorByName: db.prepare<[string, string], AuthorRow>(
      'SELECT * FROM author WHERE name = ? ORDER BY dynasty = ? DESC, id LIMIT 1',
    ),
    // Read inside the write transaction: another process may have added poems since this one opened.
    lastCumWeight: db.prepare<[], number | null>('SELECT max(cum_weight) FROM poem').pluck(),
    insertAuthor: db.prepare<[string, string, string, string, string]>(
      'INSERT INTO author (name, dynasty, head_image_url, simple_intro, detail_intro) VALUES (?, ?, ?, ?, ?)',
    ),
    updateAuthor: db.prepare<[string, string, string, number]>(
      'UPDATE author SET head_image_url = ?, simple_intro = ?, detail_intro = ? WHERE id = ?',
    ),
    insertPoem: db.prepare<[string, string, string, string, string, string, string, string, number | null, number, number | null]>(
      `INSERT INTO poem (title, writer, dynasty, content, tags, remark, shangxi, translation, author_id, weight, cum_weight)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    updatePoem: db.prepare<[string, string, string, string, string, string, number | null, number | null, number]>(
      `UPDATE poem SET dynasty = ?, content = ?, tags = ?, remark = ?, shangxi = ?, translation = ?,
       author_id = ?, cum_weight = ? WHERE id = ?`,
    ),
  };

  const cache = new DrawCache(db, onDamagedRow);

  /** The running total a poem joining the draw now gets: after every other one. */
  function nextCumWeight(weight: number): number {
    return (statements.lastCumWeight.get() ?? 0) + weight;
  }

  /**
   * The stored poem an upload is about: among those of its title and poet, the
   * one holding its excerpt or its text; the only one when there is just one.
   * Several others mean the upload is another poem of the same title.
   */
  function uploadTarget(guwen: GuwenJson, excerpt: string): PoemRow | undefined {
    const rows = statements.byTitle.all(guwen.title, guwen.writer);
    const bareExcerpt = bareText(excerpt);
    const bareContent = bareText(guwen.content);
    const holds = (r: PoemRow) => {
      const stored = bareText(r.content);
      return (bareExcerpt !== '' && stored.includes(bareExcerpt)) || (bareContent !== '' && stored === bareContent);
    };
    return rows.find(holds) ?? (rows.length === 1 ? rows[0] : undefined);
  }

  function mergeAuthor(row: PoemRow | undefined, writer: string, dynasty: string, author: AuthorJson): number | null {
    const known =
      row?.author_id != null ? statements.author.get(row.author_id) : statements.authorByName.get(writer, dynasty);
    if (known === undefined) {
      if (![author.headImageUrl, author.simpleIntro, author.detailIntro].some(isPresent)) return null;
      return Number(
        statements.insertAuthor.run(writer, dynasty, author.headImageUrl, author.simpleIntro, author.detailIntro)
          .lastInsertRowid,
      );
    }
    statements.updateAuthor.run(
      filled(known.head_image_url, author.headImageUrl),
      filled(known.simple_intro, author.simpleIntro),
      filled(known.detail_intro, author.detailIntro),
      known.id,
    );
    cache.authorChanged(known.id);
    return known.id;
  }

  function insert(guwen: GuwenJson, dynasty: string, authorId: number | null): UploadResult {
    const content = filled('', guwen.content);
    const cumWeight = showableExcerpts(content).length > 0 ? nextCumWeight(UPLOADED_WEIGHT) : null;
    const id = Number(
      statements.insertPoem.run(
        guwen.title,
        guwen.writer,
        dynasty,
        content,
        JSON.stringify(filledTags([], guwen.type)),
        filled('', guwen.remark),
        filled('', guwen.shangxi),
        filled('', guwen.translation),
        authorId,
        UPLOADED_WEIGHT,
        cumWeight,
      ).lastInsertRowid,
    );
    cache.poemChanged(id, cumWeight);
    return { id, created: true };
  }

  function fill(row: PoemRow, guwen: GuwenJson, dynasty: string, authorId: number | null): UploadResult {
    const content = filled(row.content, guwen.content);
    const drawable = showableExcerpts(content).length > 0;
    // A poem keeps its place in the draw; one that becomes drawable joins at the end.
    const cumWeight = !drawable ? null : (row.cum_weight ?? nextCumWeight(row.weight || UPLOADED_WEIGHT));
    statements.updatePoem.run(
      dynasty,
      content,
      JSON.stringify(filledTags(parseTags(row.tags), guwen.type)),
      filled(row.remark, guwen.remark),
      filled(row.shangxi, guwen.shangxi),
      filled(row.translation, guwen.translation),
      authorId,
      cumWeight,
      row.id,
    );
    cache.poemChanged(row.id, cumWeight);
    return { id: row.id, created: false };
  }

  const upload = db.transaction((guwen: GuwenJson, author: AuthorJson, excerpt: string): UploadResult => {
    cache.followOtherWriters();
    const row = uploadTarget(guwen, excerpt);
    const dynasty = filled(row?.dynasty ?? '', guwen.dynasty);
    const authorId = mergeAuthor(row, guwen.writer, dynasty, author);
    return row === undefined ? insert(guwen, dynasty, authorId) : fill(row, guwen, dynasty, authorId);
  });

  /** The stored poems of the title and poet, also under the title before a "·" (词牌·first line). */
  function ofTitle(title: string, writer: string): PoemRow[] {
    const tune = title.split('·')[0]!;
    const rows = statements.byTitle.all(title, writer);
    return tune === title ? rows : [...rows, ...statements.byTitle.all(tune, writer)];
  }

  return {
    count: () => statements.count.get()?.n ?? 0,

    randomPoemJson: (random = Math.random) => cache.randomPoemJson(random),

    findByExcerpt(excerpt, title, writer) {
      const bare = bareText(excerpt);
      if (bare === '' || writer === '') return null;
      const longest = fenci(excerpt)
        .map(bareText)
        .reduce((a, b) => (b.length > a.length ? b : a), '');
      const titled = ofTitle(title, writer);
      const row =
        [...titled, ...statements.containing.all(writer, longest)].find((r) => bareText(r.content).includes(bare)) ??
        titled.find((r) => nearlyHolds(r.content, excerpt));
      if (row === undefined) return null;
      return { guwen: guwenOf(row), author: authorOf(row.author_id === null ? undefined : statements.author.get(row.author_id)) };
    },

    // Immediate: the write lock is taken before the first read, so no other process writes in between.
    upload: (guwen, author, excerpt) => upload.immediate(guwen, author, excerpt),
  };
}
