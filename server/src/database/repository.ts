/**
 * The poems and their authors, over one better-sqlite3 connection. Every
 * statement is prepared once with bound parameters; every write runs in one
 * transaction.
 */
import type Database from 'better-sqlite3';
import { bareText, fenci, showableExcerpts } from '../poem/excerpt.js';
import { DrawIndex } from './draw_index.js';
import type { AuthorJson, GuwenJson, PoemJson } from '../poem/poem_json.js';

/** Weight of a poem first stored by an upload: as likely as an ordinary poem of the corpus. */
const UPLOADED_WEIGHT = 0.1;

/**
 * How many of the heaviest poems are kept ready to answer from memory once
 * drawn. The draw favours them so strongly that they answer about nine draws
 * in ten, and they are short: a few tens of megabytes at most.
 */
const PREPARED_POEMS = 50_000;

/** A drawn poem ready to answer: its records and its excerpts with their phrases. */
interface PreparedPoem {
  title: string;
  writer: string;
  author: AuthorJson | null;
  guwen: GuwenJson;
  excerpts: { content: string; fenci: string[] }[];
}

interface PoemRow {
  id: number;
  title: string;
  writer: string;
  dynasty: string;
  content: string;
  tags: string;
  remark: string;
  shangxi: string;
  translation: string;
  author_id: number | null;
  weight: number;
  cum_weight: number | null;
}

interface AuthorRow {
  id: number;
  name: string;
  head_image_url: string;
  simple_intro: string;
  detail_intro: string;
}

export interface UploadResult {
  id: number;
  created: boolean;
}

export interface Repository {
  /** Number of poems stored. */
  count(): number;
  /** A poem drawn by weight with one of its showable excerpts, or null when none is drawable. */
  randomPoem(random?: () => number): PoemJson | null;
  /** The stored poem by the poet that contains the excerpt, preferring one with the given title. */
  findByExcerpt(excerpt: string, title: string, writer: string): { guwen: GuwenJson; author: AuthorJson | null } | null;
  /** Stores a poem or merges it into the stored poem of the same title and poet. */
  upload(guwen: GuwenJson, author: AuthorJson, excerpt: string): UploadResult;
}

export function createRepository(db: Database.Database): Repository {
  const statements = {
    count: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM poem'),
    byId: db.prepare<[number], PoemRow>('SELECT * FROM poem WHERE id = ?'),
    author: db.prepare<[number], AuthorRow>('SELECT * FROM author WHERE id = ?'),
    byTitle: db.prepare<[string, string], PoemRow>('SELECT * FROM poem WHERE title = ? AND writer = ? ORDER BY id'),
    containing: db.prepare<[string, string], PoemRow>(
      'SELECT * FROM poem WHERE writer = ? AND instr(content, ?) > 0 ORDER BY weight DESC, id LIMIT 20',
    ),
    authorByName: db.prepare<[string, string], AuthorRow>(
      'SELECT * FROM author WHERE name = ? ORDER BY dynasty = ? DESC, id LIMIT 1',
    ),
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

  const draws = DrawIndex.load(db);
  // Poems at least this heavy are kept prepared once drawn; every write drops them all.
  const preparedFloor = draws.weightAtRank(PREPARED_POEMS - 1);
  const prepared = new Map<number, PreparedPoem>();

  // Author records are long and shared by many poems; a draw reads them from memory.
  const authors = new Map<number, AuthorJson | null>();

  function authorOf(row: PoemRow): AuthorJson | null {
    if (row.author_id === null) return null;
    const cached = authors.get(row.author_id);
    if (cached !== undefined) return cached;
    const author = statements.author.get(row.author_id);
    const json =
      author === undefined
        ? null
        : { name: author.name, headImageUrl: author.head_image_url, simpleIntro: author.simple_intro, detailIntro: author.detail_intro };
    authors.set(row.author_id, json);
    return json;
  }

  function guwenOf(row: PoemRow): GuwenJson {
    return {
      title: row.title,
      content: row.content,
      dynasty: row.dynasty,
      writer: row.writer,
      type: parseTags(row.tags),
      remark: row.remark,
      shangxi: row.shangxi,
      translation: row.translation,
    };
  }

  function preparedPoem(id: number): PreparedPoem | undefined {
    const cached = prepared.get(id);
    if (cached !== undefined) return cached;
    const row = statements.byId.get(id);
    if (row === undefined) return undefined;
    const poem: PreparedPoem = {
      title: row.title,
      writer: row.writer,
      author: authorOf(row),
      guwen: guwenOf(row),
      excerpts: showableExcerpts(row.content).map((content) => ({ content, fenci: fenci(content) })),
    };
    if (row.weight >= preparedFloor) prepared.set(id, poem);
    return poem;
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
      if (isEmptyAuthor(author)) return null;
      return Number(
        statements.insertAuthor.run(writer, dynasty, author.headImageUrl, author.simpleIntro, author.detailIntro)
          .lastInsertRowid,
      );
    }
    statements.updateAuthor.run(
      author.headImageUrl || known.head_image_url,
      author.simpleIntro || known.simple_intro,
      author.detailIntro || known.detail_intro,
      known.id,
    );
    authors.delete(known.id);
    return known.id;
  }

  const upload = db.transaction((guwen: GuwenJson, author: AuthorJson, excerpt: string): UploadResult => {
    prepared.clear();
    const row = uploadTarget(guwen, excerpt);
    const dynasty = guwen.dynasty || row?.dynasty || '';
    const authorId = mergeAuthor(row, guwen.writer, dynasty, author);
    if (row === undefined) {
      const drawable = showableExcerpts(guwen.content).length > 0;
      // A new poem joins the draw after every other one.
      const total = draws.total + UPLOADED_WEIGHT;
      const id = statements.insertPoem.run(
        guwen.title,
        guwen.writer,
        dynasty,
        guwen.content,
        JSON.stringify(guwen.type),
        guwen.remark,
        guwen.shangxi,
        guwen.translation,
        authorId,
        UPLOADED_WEIGHT,
        drawable ? total : null,
      ).lastInsertRowid;
      if (drawable) draws.append(Number(id), total);
      return { id: Number(id), created: true };
    }
    const content = guwen.content || row.content;
    const drawable = showableExcerpts(content).length > 0;
    // A poem keeps its place in the draw; one that becomes drawable joins at the end.
    const cumWeight = !drawable ? null : (row.cum_weight ?? draws.total + (row.weight || UPLOADED_WEIGHT));
    if (cumWeight === null) draws.remove(row.id);
    else if (row.cum_weight === null) draws.append(row.id, cumWeight);
    statements.updatePoem.run(
      dynasty,
      content,
      JSON.stringify([...new Set([...parseTags(row.tags), ...guwen.type])]),
      guwen.remark || row.remark,
      guwen.shangxi || row.shangxi,
      guwen.translation || row.translation,
      authorId,
      cumWeight,
      row.id,
    );
    return { id: row.id, created: false };
  });

  return {
    count: () => statements.count.get()?.n ?? 0,

    randomPoem(random = Math.random) {
      const id = draws.find(random() * draws.total);
      const poem = id === undefined ? undefined : preparedPoem(id);
      const excerpt = poem?.excerpts[Math.floor(random() * poem.excerpts.length)];
      if (poem === undefined || excerpt === undefined) return null;
      const { title, writer, author, guwen } = poem;
      return { content: excerpt.content, authorName: writer, title, author, guwen, fenci: excerpt.fenci };
    },

    findByExcerpt(excerpt, title, writer) {
      const bare = bareText(excerpt);
      if (bare === '' || writer === '') return null;
      const longest = fenci(excerpt)
        .map(bareText)
        .reduce((a, b) => (b.length > a.length ? b : a), '');
      const candidates = [...statements.byTitle.all(title, writer), ...statements.containing.all(writer, longest)];
      const row = candidates.find((r) => bareText(r.content).includes(bare));
      return row === undefined ? null : { guwen: guwenOf(row), author: authorOf(row) };
    },

    upload: (guwen, author, excerpt) => upload(guwen, author, excerpt),
  };
}

function parseTags(text: string): string[] {
  try {
    const tags: unknown = JSON.parse(text);
    return Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

function isEmptyAuthor(author: AuthorJson): boolean {
  return Object.values(author).every((v) => v === '');
}
