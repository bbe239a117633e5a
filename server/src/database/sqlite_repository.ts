/**
 * The poems and their authors in the embedded SQLite file, over one
 * better-sqlite3 connection. Every statement is prepared once with bound
 * parameters; every write runs in one transaction that takes the write lock
 * first, so several processes may write one database file. Draws are answered
 * by the draw cache, or by the draw thread, which the repository tells of each
 * of its writes.
 */
import type Database from 'better-sqlite3';
import type { AuthorJson, GuwenJson } from '../poem/poem_json.js';
import { PoemSearch } from '../search/poem_search.js';
import { SearchIndex } from '../search/search_index.js';
import { type DamagedRowListener, DrawCache } from './draw_cache.js';
import { DrawThread } from './draw_thread.js';
import { poemQueries } from './poem_queries.js';
import { type PoemRow, authorOf, guwenOf } from './poem_rows.js';
import type { Repository, UploadResult } from './repository.js';
import {
  UPLOADED_WEIGHT,
  bringsAuthor,
  canLookUp,
  drawable,
  excerptMatch,
  longestPhrase,
  lookupTitles,
  mergedAuthor,
  mergedPoem,
  type PoemTexts,
  uploadTarget,
} from './upload_merge.js';

/** The draws as the repository uses them: the draw cache, or the draw thread (which draws with a random source of its own). */
interface Draws {
  randomPoemJson(random: () => number): string | Buffer | null | Promise<string | Buffer | null>;
  poemChanged(id: number, cumWeight: number | null): void;
  authorChanged(id: number): void;
  followOtherWriters(): void;
}

export interface SqliteRepositoryOptions {
  /** Hears of each stored poem a draw could not read, once, as it leaves the draw. */
  onDamagedRow?: DamagedRowListener;
  /** Draws ahead in a thread of their own, over the file `db` opened; told when the thread fails. */
  drawThread?: { onFailed(error: Error): void };
}

export function createSqliteRepository(db: Database.Database, options: SqliteRepositoryOptions = {}): Repository {
  const { onDamagedRow = () => {}, drawThread } = options;
  const statements = {
    ...poemQueries(db),
    // Read inside the write transaction: another process may have added poems since this one opened.
    lastCumWeight: db.prepare<[], number | null>('SELECT max(cum_weight) FROM poem').pluck(),
    insertAuthor: db.prepare<[string, string, string, string, string]>(
      'INSERT INTO author (name, dynasty, head_image_url, simple_intro, detail_intro) VALUES (?, ?, ?, ?, ?)',
    ),
    updateAuthor: db.prepare<[string, string, string, number]>(
      'UPDATE author SET head_image_url = ?, simple_intro = ?, detail_intro = ? WHERE id = ?',
    ),
    insertPoem: db.prepare<[PoemTexts & Pick<PoemRow, 'title' | 'writer' | 'author_id' | 'weight' | 'cum_weight'>]>(
      `INSERT INTO poem (title, writer, dynasty, content, tags, remark, shangxi, translation, author_id, weight, cum_weight)
       VALUES (@title, @writer, @dynasty, @content, @tags, @remark, @shangxi, @translation, @author_id, @weight, @cum_weight)`,
    ),
    updatePoem: db.prepare<[PoemTexts & Pick<PoemRow, 'id' | 'author_id' | 'cum_weight'>]>(
      `UPDATE poem SET dynasty = @dynasty, content = @content, tags = @tags, remark = @remark, shangxi = @shangxi,
       translation = @translation, author_id = @author_id, cum_weight = @cum_weight WHERE id = @id`,
    ),
  };

  const draws: Draws =
    drawThread === undefined ? new DrawCache(db, onDamagedRow) : new DrawThread(db, onDamagedRow, drawThread.onFailed);
  const search = new PoemSearch(db);
  const searchIndex = new SearchIndex(db);

  /** The running total a poem joining the draw now gets: after every other one. */
  function nextCumWeight(weight: number): number {
    return (statements.lastCumWeight.get() ?? 0) + weight;
  }

  function mergeAuthor(row: PoemRow | undefined, writer: string, dynasty: string, author: AuthorJson): number | null {
    const known =
      row?.author_id != null ? statements.author.get(row.author_id) : statements.authorByName.get(writer, dynasty);
    if (known === undefined) {
      if (!bringsAuthor(author)) return null;
      const texts = mergedAuthor(undefined, author);
      return Number(
        statements.insertAuthor.run(writer, dynasty, texts.head_image_url, texts.simple_intro, texts.detail_intro)
          .lastInsertRowid,
      );
    }
    const texts = mergedAuthor(known, author);
    statements.updateAuthor.run(texts.head_image_url, texts.simple_intro, texts.detail_intro, known.id);
    draws.authorChanged(known.id);
    return known.id;
  }

  function insert(guwen: GuwenJson, author: AuthorJson): UploadResult {
    const texts = mergedPoem(undefined, guwen);
    const authorId = mergeAuthor(undefined, guwen.writer, texts.dynasty, author);
    const cumWeight = drawable(texts.content) ? nextCumWeight(UPLOADED_WEIGHT) : null;
    const id = Number(
      statements.insertPoem.run({
        ...texts,
        title: guwen.title,
        writer: guwen.writer,
        author_id: authorId,
        weight: UPLOADED_WEIGHT,
        cum_weight: cumWeight,
      }).lastInsertRowid,
    );
    draws.poemChanged(id, cumWeight);
    searchIndex.poemChanged(id);
    return { id, created: true };
  }

  function fill(row: PoemRow, guwen: GuwenJson, author: AuthorJson): UploadResult {
    const texts = mergedPoem(row, guwen);
    const authorId = mergeAuthor(row, guwen.writer, texts.dynasty, author);
    // A poem keeps its place in the draw; one that becomes drawable joins at the end.
    const cumWeight = !drawable(texts.content) ? null : (row.cum_weight ?? nextCumWeight(row.weight || UPLOADED_WEIGHT));
    statements.updatePoem.run({ ...texts, id: row.id, author_id: authorId, cum_weight: cumWeight });
    draws.poemChanged(row.id, cumWeight);
    searchIndex.poemChanged(row.id);
    return { id: row.id, created: false };
  }

  const upload = db.transaction((guwen: GuwenJson, author: AuthorJson, excerpt: string): UploadResult => {
    draws.followOtherWriters();
    const row = uploadTarget(statements.byTitle.all(guwen.title, guwen.writer), guwen, excerpt);
    return row === undefined ? insert(guwen, author) : fill(row, guwen, author);
  });

  return {
    count: async () => statements.count.get() ?? 0,

    randomPoemJson: async (random = Math.random) => draws.randomPoemJson(random),

    async findByExcerpt(excerpt, title, writer) {
      if (!canLookUp(excerpt, writer)) return null;
      const titled = lookupTitles(title).flatMap((t) => statements.byTitle.all(t, writer));
      const row = excerptMatch(excerpt, titled, () => search.containing(writer, longestPhrase(excerpt)));
      if (row === undefined) return null;
      return { guwen: guwenOf(row), author: authorOf(row.author_id === null ? undefined : statements.author.get(row.author_id)) };
    },

    // Immediate: the write lock is taken before the first read, so no other process writes in between.
    upload: async (guwen, author, excerpt) => upload.immediate(guwen, author, excerpt),

    search: async (query, page) => search.search(query, page),

    // The connection is the database plugin's to close.
    close: async () => (draws instanceof DrawThread ? draws.close() : undefined),
  };
}
