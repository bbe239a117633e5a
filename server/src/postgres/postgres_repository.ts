/**
 * The poem store of several replicas: the corpus read from the replica's own
 * file, what readers add held in PostgreSQL (see postgres_schema.ts). Each
 * upload is one transaction, one poet's uploads taken one at a time, and
 * tells every replica what it changed as it commits; each replica's draw
 * stays in its memory. Without PostgreSQL a replica still draws, and looks
 * up excerpts in the corpus; uploads are refused with 503 until it returns.
 */
import type Database from 'better-sqlite3';
import pg from 'pg';
import { type DamagedRowListener, DrawCache } from '../database/draw_cache.js';
import { poemQueries } from '../database/poem_queries.js';
import { type AuthorRow, type PoemRow, authorOf, guwenOf } from '../database/poem_rows.js';
import { type Repository, StoreStartError, StoreUnavailableError } from '../database/repository.js';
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
  uploadTarget,
} from '../database/upload_merge.js';
import type { AuthorJson, GuwenJson } from '../poem/poem_json.js';
import { PoemSearch, SEARCH_TOTAL_BOUND } from '../search/poem_search.js';
import { ChangeFeed, type Changes } from './change_feed.js';
import { CHANGES_CHANNEL, FIRST_NEW_ID, type HeldAuthor, type HeldPoem, prepareSchema } from './postgres_schema.js';
import { ReplicaDraws } from './replica_draws.js';
import { type HeldRecords, replicaSearch } from './replica_search.js';
import { isUnreachable, serverAddress, unreachableReason } from './postgres_errors.js';

/** 64-bit numbers (the versions) read as JavaScript numbers: they stay far below 2^53. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** The corpus's identity: the stored records refer to its poems and authors by id. */
function fingerprint(db: Database.Database): string {
  return db.prepare<[], string>("SELECT count(*) || ':' || max(id) || ':' || total(weight) FROM poem").pluck().get()!;
}

/** The corpus rows with the records PostgreSQL holds of them, then the poems new to the corpus. */
function overlaid<Row extends { id: number }>(corpus: Row[], held: Row[]): Row[] {
  const byId = new Map(held.map((r) => [r.id, r]));
  return [...corpus.map((r) => byId.get(r.id) ?? r), ...held.filter((r) => r.id >= FIRST_NEW_ID)];
}

/** The rows, each id once (its first). */
function distinct<Row extends { id: number }>(rows: Row[]): Row[] {
  const seen = new Set<number>();
  return rows.filter((r) => !seen.has(r.id) && seen.add(r.id));
}

/** The rows the query gives; none when PostgreSQL cannot be reached. */
async function rowsOrNone<Row extends pg.QueryResultRow>(result: Promise<pg.QueryResult<Row>>): Promise<Row[]> {
  try {
    return (await result).rows;
  } catch (error) {
    if (error instanceof StoreUnavailableError) return [];
    throw error;
  }
}

/** `onDamagedRow` hears of each poem of the corpus file a draw could not read, once, as it leaves the draw. */
export async function createPostgresRepository(
  db: Database.Database,
  url: string,
  onDamagedRow: DamagedRowListener = () => {},
): Promise<Repository> {
  const config: pg.PoolConfig = { connectionString: url, connectionTimeoutMillis: 3_000, query_timeout: 10_000, types };
  const pool = new pg.Pool({ ...config, max: 10 });
  // An idle connection that breaks is dropped by the pool; the next request connects anew.
  pool.on('error', () => undefined);
  const queries = poemQueries(db);
  const search = new PoemSearch(db);
  const draws = new ReplicaDraws(new DrawCache(db, onDamagedRow), {
    poem: async (id) => (await query<HeldPoem>('SELECT * FROM poem WHERE id = $1', [id])).rows[0],
    author: async (id) => (await query<HeldAuthor>('SELECT * FROM author WHERE id = $1', [id])).rows[0],
  });
  const feed = new ChangeFeed(config, (changes) => draws.apply(changes));
  try {
    await prepareSchema(pool, fingerprint(db));
    await feed.start();
  } catch (error) {
    await Promise.all([feed.close(), pool.end()]);
    throw new StoreStartError(`PostgreSQL at ${serverAddress(url)} cannot be used: ${unreachableReason(error)}`, error);
  }

  /** A query of the pool; a server that cannot be reached is `StoreUnavailableError`. */
  async function query<Row extends pg.QueryResultRow>(text: string, values: unknown[], client: pg.Pool | pg.ClientBase = pool) {
    try {
      return await client.query<Row>(text, values);
    } catch (error) {
      throw isUnreachable(error) ? new StoreUnavailableError(error) : error;
    }
  }

  /** What a search reads of PostgreSQL; without it, nothing. */
  const held: HeldRecords = {
    newMatching: (text) =>
      rowsOrNone(
        query<HeldPoem>(
          `SELECT * FROM poem WHERE id >= $1
           AND (strpos(title, $2) > 0 OR strpos(writer, $2) > 0 OR strpos(content, $2) > 0 OR strpos(tags, $2) > 0)
           ORDER BY id LIMIT $3`,
          [FIRST_NEW_ID, text, SEARCH_TOTAL_BOUND],
        ),
      ),
    poems: (ids) => rowsOrNone(query<HeldPoem>('SELECT * FROM poem WHERE id = ANY($1)', [ids])),
    authors: (ids) => rowsOrNone(query<HeldAuthor>('SELECT * FROM author WHERE id = ANY($1)', [ids])),
  };

  /** The stored poems of the title and poet, those of the corpus first. */
  async function ofTitle(client: pg.ClientBase, title: string, writer: string): Promise<PoemRow[]> {
    const held = await query<HeldPoem>('SELECT * FROM poem WHERE title = $1 AND writer = $2 ORDER BY id', [title, writer], client);
    return overlaid(queries.byTitle.all(title, writer), held.rows);
  }

  /** The poet's record: the poem's own author, else the author of the name, of the dynasty first. */
  async function knownAuthor(client: pg.ClientBase, row: PoemRow | undefined, name: string, dynasty: string) {
    if (row?.author_id != null) {
      const held = await query<HeldAuthor>('SELECT * FROM author WHERE id = $1', [row.author_id], client);
      return held.rows[0] ?? queries.author.get(row.author_id);
    }
    const held = await query<HeldAuthor>('SELECT * FROM author WHERE name = $1 ORDER BY id', [name], client);
    const corpus = queries.authorByName.get(name, dynasty);
    const candidates = overlaid(corpus === undefined ? [] : [corpus], held.rows);
    return candidates.find((a) => a.dynasty === dynasty) ?? candidates[0];
  }

  /** Writes the author's merged record; its id, or null for an unknown author the upload brings nothing of. */
  async function writeAuthor(client: pg.ClientBase, known: AuthorRow | undefined, name: string, dynasty: string, author: AuthorJson, changes: Changes) {
    if (known === undefined && !bringsAuthor(author)) return null;
    const texts = mergedAuthor(known, author);
    const written = await query<{ id: number; version: number }>(
      `INSERT INTO author (id, name, dynasty, head_image_url, simple_intro, detail_intro, version)
       VALUES (coalesce($1, nextval('new_record_id')), $2, $3, $4, $5, $6, nextval('change_version'))
       ON CONFLICT (id) DO UPDATE SET head_image_url = excluded.head_image_url, simple_intro = excluded.simple_intro,
         detail_intro = excluded.detail_intro, version = excluded.version
       RETURNING id, version`,
      [known?.id ?? null, known?.name ?? name, known?.dynasty ?? dynasty, texts.head_image_url, texts.simple_intro, texts.detail_intro],
      client,
    );
    const { id, version } = written.rows[0]!;
    changes.authors.push([id, version]);
    return id;
  }

  async function writePoem(client: pg.ClientBase, target: PoemRow | undefined, guwen: GuwenJson, authorId: number | null, changes: Changes) {
    const texts = mergedPoem(target, guwen);
    // A poem joining the draw weighs as an ordinary one; one of the corpus keeps its weight.
    const weight = target?.weight || UPLOADED_WEIGHT;
    const isDrawable = drawable(texts.content);
    const written = await query<{ id: number; version: number }>(
      `INSERT INTO poem (id, title, writer, dynasty, content, tags, remark, shangxi, translation, author_id, weight, drawable, version)
       VALUES (coalesce($1, nextval('new_record_id')), $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, nextval('change_version'))
       ON CONFLICT (id) DO UPDATE SET dynasty = excluded.dynasty, content = excluded.content, tags = excluded.tags,
         remark = excluded.remark, shangxi = excluded.shangxi, translation = excluded.translation,
         author_id = excluded.author_id, weight = excluded.weight, drawable = excluded.drawable, version = excluded.version
       RETURNING id, version`,
      [target?.id ?? null, guwen.title, guwen.writer, texts.dynasty, texts.content, texts.tags, texts.remark, texts.shangxi, texts.translation, authorId, weight, isDrawable],
      client,
    );
    const { id, version } = written.rows[0]!;
    changes.poems.push([id, version, isDrawable, weight]);
    return id;
  }

  async function inTransaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await pool.connect();
    } catch (error) {
      throw new StoreUnavailableError(error);
    }
    try {
      await query('BEGIN', [], client);
      const result = await work(client);
      await query('COMMIT', [], client);
      client.release();
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      // A connection that failed part-way is not handed out again.
      client.release(true);
      throw error;
    }
  }

  return {
    async count() {
      const held = await query<{ n: number }>('SELECT count(*) AS n FROM poem WHERE id >= $1', [FIRST_NEW_ID]);
      return queries.count.get()! + held.rows[0]!.n;
    },

    randomPoemJson: (random = Math.random) => draws.randomPoemJson(random),

    async findByExcerpt(excerpt, title, writer) {
      if (!canLookUp(excerpt, writer)) return null;
      const titles = lookupTitles(title);
      const longest = longestPhrase(excerpt);
      // Without PostgreSQL the corpus still answers.
      const held = await rowsOrNone(
        query<HeldPoem>('SELECT * FROM poem WHERE writer = $1 AND (title = ANY($2) OR strpos(content, $3) > 0) ORDER BY id', [
          writer,
          titles,
          longest,
        ]),
      );
      const heldTitled = held.filter((r) => titles.includes(r.title));
      const heldContaining = held.filter((r) => longest !== '' && r.content.includes(longest));
      const titled = distinct([...overlaid(titles.flatMap((t) => queries.byTitle.all(t, writer)), held), ...heldTitled]);
      const containing = () => distinct([...overlaid(search.containing(writer, longest), held), ...heldContaining]);
      const row = excerptMatch(excerpt, titled, containing);
      if (row === undefined) return null;
      if (row.author_id === null) return { guwen: guwenOf(row), author: null };
      const authors = await rowsOrNone(query<HeldAuthor>('SELECT * FROM author WHERE id = $1', [row.author_id]));
      return { guwen: guwenOf(row), author: authorOf(authors[0] ?? queries.author.get(row.author_id)) };
    },

    async upload(guwen, author, excerpt) {
      const changes: Changes = { poems: [], authors: [] };
      const result = await inTransaction(async (client) => {
        // One poet's uploads one at a time: two replicas never both add the same poem or author.
        await query('SELECT pg_advisory_xact_lock(hashtext($1))', [guwen.writer], client);
        const target = uploadTarget(await ofTitle(client, guwen.title, guwen.writer), guwen, excerpt);
        const dynasty = mergedPoem(target, guwen).dynasty;
        const known = await knownAuthor(client, target, guwen.writer, dynasty);
        const authorId = await writeAuthor(client, known, guwen.writer, dynasty, author, changes);
        const id = await writePoem(client, target, guwen, authorId, changes);
        await query('SELECT pg_notify($1, $2)', [CHANGES_CHANNEL, JSON.stringify(changes)], client);
        return { id, created: target === undefined };
      });
      // This replica's next draw sees it without waiting for the notification.
      draws.apply(changes);
      return result;
    },

    search: (text, page) =>
      replicaSearch(search, { poem: (id) => queries.poem.get(id), author: (id) => queries.author.get(id) }, held, text, page),

    async close() {
      await Promise.all([feed.close(), pool.end()]);
    },
  };
}
