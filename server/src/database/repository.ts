/**
 * The poems and their authors, over one better-sqlite3 connection. Every
 * statement is prepared once with bound parameters; every write runs in one
 * transaction.
 */
import type Database from 'better-sqlite3';
import { bareText, fenci, showableExcerpts } from '../poem/excerpt.js';
import { DrawIndex } from './draw_index.js';
import type { AuthorJson, GuwenJson } from '../poem/poem_json.js';

/** Weight of a poem first stored by an upload: as likely as an ordinary poem of the corpus. */
const UPLOADED_WEIGHT = 0.1;

/**
 * How many of the heaviest poems are kept ready to answer from memory, made
 * when the repository opens. The draw favours them so strongly that they
 * answer about four draws in five, and they are short: a few tens of
 * megabytes in all.
 */
const PREPARED_POEMS = 20_000;

/** A poem ready to answer a draw: its excerpts and the JSON texts of its records. */
interface PreparedPoem {
  excerpts: string[];
  /** The "authorName" and "title" entries of the answer. */
  names: string;
  /** The author is looked up at each draw, so an upload that changes it is seen at once. */
  authorId: number | null;
  guwen: string;
}

/** An author record with its JSON text. */
interface KnownAuthor {
  json: AuthorJson | null;
  text: string;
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
  /**
   * A poem drawn by weight with one of its showable excerpts, as the JSON text
   * of a `PoemJson`; null when no poem is drawable.
   */
  randomPoemJson(random?: () => number): string | null;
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

  // Author records are long and shared by many poems; a draw reads them, and
  // their JSON text, from memory.
  const authors = new Map<number, KnownAuthor>();

  function knownAuthor(authorId: number | null): KnownAuthor {
    if (authorId === null) return { json: null, text: 'null' };
    const cached = authors.get(authorId);
    if (cached !== undefined) return cached;
    const row = statements.author.get(authorId);
    const json: AuthorJson | null =
      row === undefined
        ? null
        : { name: row.name, headImageUrl: row.head_image_url, simpleIntro: row.simple_intro, detailIntro: row.detail_intro };
    const known = { json, text: JSON.stringify(json) };
    authors.set(authorId, known);
    return known;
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

  function prepare(id: number): PreparedPoem | undefined {
    const row = statements.byId.get(id);
    if (row === undefined) return undefined;
    return {
      excerpts: showableExcerpts(row.content),
      names: JSON.stringify({ authorName: row.writer, title: row.title }).slice(1, -1),
      authorId: row.author_id,
      guwen: JSON.stringify(guwenOf(row)),
    };
  }

  const prepared = new Map<number, PreparedPoem>();
  for (const id of draws.heaviest(PREPARED_POEMS)) {
    const poem = prepare(id);
    if (poem !== undefined) prepared.set(id, poem);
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
    // A prepared poem is prepared again from what is now stored.
    if (prepared.has(row.id)) prepared.set(row.id, prepare(row.id)!);
    return { id: row.id, created: false };
  });

  return {
    count: () => statements.count.get()?.n ?? 0,

    randomPoemJson(random = Math.random) {
      const id = draws.find(random() * draws.total);
      const poem = id === undefined ? undefined : (prepared.get(id) ?? prepare(id));
      const excerpt = poem?.excerpts[Math.floor(random() * poem.excerpts.length)];
      if (poem === undefined || excerpt === undefined) return null;
      const author = knownAuthor(poem.authorId).text;
      // Written in the wire order of the keys, without serialising the records again.
      return `{"content":${JSON.stringify(excerpt)},${poem.names},"author":${author},"guwen":${poem.guwen},"fenci":${JSON.stringify(fenci(excerpt))}}`;
    },

    findByExcerpt(excerpt, title, writer) {
      const bare = bareText(excerpt);
      if (bare === '' || writer === '') return null;
      const longest = fenci(excerpt)
        .map(bareText)
        .reduce((a, b) => (b.length > a.length ? b : a), '');
      const candidates = [...statements.byTitle.all(title, writer), ...statements.containing.all(writer, longest)];
      const row = candidates.find((r) => bareText(r.content).includes(bare));
      return row === undefined ? null : { guwen: guwenOf(row), author: knownAuthor(row.author_id).json };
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
