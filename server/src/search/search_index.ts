/**
 * The full-text index of the poems (SQLite FTS5) over their titles, poets,
 * texts and tags. Chinese writes no spaces between words, so every character
 * is a token: a text is indexed with a space between its characters, and a
 * query is the phrase of its characters. Marks and symbols separate tokens
 * and are never indexed. The index keeps no copy of the texts.
 *
 * Its row ids order the poems by popularity: the high bits hold the poem's
 * draw weight on a descending scale, the low 32 bits its id. The index hands
 * out matches in row id order, so the most popular come first and a page is
 * read without sorting all the matches.
 *
 * Two more things serve the segmentation's lookup of a poet's poem holding a
 * phrase: a column holding the poet's name as one token, whose list is
 * exactly that poet's poems, and the count of poems holding each character
 * (`search_character`), so the lookup asks for the phrase's rarest
 * characters, whose short lists are cheap to intersect, rather than for
 * common ones.
 */
import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';
import { parseTags } from '../database/poem_rows.js';

export const SEARCH_TABLE = `
CREATE VIRTUAL TABLE poem_search USING fts5(
  title, writer, content, tags, poet,
  content = '', contentless_delete = 1, tokenize = 'unicode61'
);
`;

/**
 * Poems whose index row holds each character, in any column, as the build
 * counted them: the length of the character's list in the index, which is
 * what reading it costs.
 */
const CHARACTER_TABLE = `
CREATE TABLE search_character (character TEXT PRIMARY KEY, poems INTEGER NOT NULL) WITHOUT ROWID;
CREATE VIRTUAL TABLE temp.search_terms USING fts5vocab(main, poem_search, 'row');
INSERT INTO search_character SELECT term, doc FROM temp.search_terms WHERE length(term) = 1;
DROP TABLE temp.search_terms;
`;

/** Whether the database holds the index and its counts (a database built before them does not). */
export function hasSearchIndex(db: Database.Database): boolean {
  const tables = db.prepare<[], number>("SELECT count(*) FROM sqlite_master WHERE name IN ('poem_search', 'search_character')");
  return tables.pluck().get() === 2;
}

/** Whether the file is a poem database holding the index. */
export function fileHasSearchIndex(path: string): boolean {
  if (!existsSync(path)) return false;
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    return hasSearchIndex(db);
  } catch {
    // Not a database at all.
    return false;
  } finally {
    db.close();
  }
}

const ID_SPAN = 2 ** 32;
/** Steps of the weight scale per doubling of the weight; 32 doublings either side of 1 fit in. */
const STEPS_PER_DOUBLING = 2 ** 14;
/** Ranks on the weight scale: with 32 bits of id, a row id stays a safe integer. */
const RANKS = 2 ** 20;

/** The index row id of a poem: heavier poems first, then by id. */
export function searchRowid(id: number, weight: number): number {
  const rank = weight > 0 ? Math.round((32 - Math.log2(weight)) * STEPS_PER_DOUBLING) : RANKS - 1;
  return Math.min(Math.max(rank, 0), RANKS - 1) * ID_SPAN + id;
}

export function poemIdOf(rowid: number): number {
  return rowid % ID_SPAN;
}

/** The text with a space between its characters, as the index takes it. */
function spaced(text: string): string {
  return [...text].join(' ');
}

/** Whether the text holds a character the index keeps as a token (letters and numbers, not marks). */
export function hasTokens(text: string): boolean {
  return /[\p{L}\p{N}\p{Co}]/u.test(text);
}

/** The text as one string of the full-text query language: never read as query syntax. */
export function quoted(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/**
 * The full-text query for a text: the phrase of its characters, quoted, so
 * that quotes, `*`, `-`, `:`, parentheses and words such as NEAR or OR are
 * searched as text.
 */
export function phraseQuery(text: string): string {
  return quoted(spaced(text));
}

interface IndexedPoem {
  id: number;
  title: string;
  writer: string;
  content: string;
  tags: string;
  weight: number;
}

/** Keeps the index of the stored poems up to date as they are written. */
export class SearchIndex {
  private readonly _poem: Database.Statement<[number], IndexedPoem>;
  private readonly _remove: Database.Statement<[number]>;
  private readonly _insert: Database.Statement<[number, string, string, string, string, string]>;

  constructor(db: Database.Database) {
    this._poem = db.prepare('SELECT id, title, writer, content, tags, weight FROM poem WHERE id = ?');
    this._remove = db.prepare('DELETE FROM poem_search WHERE rowid = ?');
    this._insert = db.prepare('INSERT INTO poem_search (rowid, title, writer, content, tags, poet) VALUES (?, ?, ?, ?, ?, ?)');
  }

  /** Indexes the stored poem anew. A poem's weight never changes once stored, so neither does its row id. */
  poemChanged(id: number): void {
    const poem = this._poem.get(id);
    if (poem === undefined) return;
    const rowid = searchRowid(poem.id, poem.weight);
    this._remove.run(rowid);
    this._insertPoem(rowid, poem);
  }

  /** Indexes every stored poem, into an index just made; gives the size in bytes of the index and its counts. */
  static build(db: Database.Database): number {
    db.exec(SEARCH_TABLE);
    const index = new SearchIndex(db);
    // In batches: the connection cannot write while a query over it is still being read.
    const batch = db.prepare<[number], IndexedPoem>(
      'SELECT id, title, writer, content, tags, weight FROM poem WHERE id > ? ORDER BY id LIMIT 2000',
    );
    for (let poems = batch.all(0); poems.length > 0; poems = batch.all(poems.at(-1)!.id)) {
      for (const poem of poems) index._insertPoem(searchRowid(poem.id, poem.weight), poem);
    }
    // One merged segment: smaller, and each query reads one list per token.
    db.exec("INSERT INTO poem_search (poem_search) VALUES ('optimize')");
    db.exec(CHARACTER_TABLE);
    const tables = "name LIKE 'poem\\_search%' ESCAPE '\\' OR name = 'search_character'";
    return db.prepare<[], number>(`SELECT sum(pgsize) FROM dbstat WHERE ${tables}`).pluck().get() ?? 0;
  }

  private _insertPoem(rowid: number, poem: IndexedPoem): void {
    const tags = parseTags(poem.tags).map(spaced).join(' / ');
    this._insert.run(rowid, spaced(poem.title), spaced(poem.writer), spaced(poem.content), tags, poem.writer);
  }
}
