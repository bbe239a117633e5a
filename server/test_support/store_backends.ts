/**
 * The poem store's backends as the repository's contract tests open them:
 * each over its own fresh copy of the fixture corpus.
 */
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { Repository } from '../src/database/repository.js';
import { createSqliteRepository } from '../src/database/sqlite_repository.js';
import { createPostgresRepository } from '../src/postgres/postgres_repository.js';
import { buildFixtureDatabase } from './fixture_database.js';
import { type PostgresServer, postgresMissing, startPostgres } from './postgres_server.js';

/** One opened store, with what tests read and break behind the repository's back. */
export interface OpenStore {
  poems: Repository;
  /** The full texts of the stored poems of the title, in the order they were stored. */
  contentsTitled(title: string): Promise<string[]>;
  /** Makes every later write of a poem fail, as a full disk or a lost server would. */
  refusePoemWrites(): Promise<void>;
  close(): Promise<void>;
}

export interface StoreBackend {
  name: string;
  /** Why the backend cannot be tested here; its tests are then skipped, saying so. */
  missing?: string;
  /** Starts what the backend needs for a test file (a server), once. */
  start(): Promise<void>;
  stop(): Promise<void>;
  open(): Promise<OpenStore>;
}

/** The fixture corpus in a new temporary file, and its removal. */
function fixtureCorpus() {
  const path = buildFixtureDatabase();
  const db = new Database(path);
  const remove = () => {
    db.close();
    rmSync(dirname(path), { recursive: true, force: true });
  };
  return { db, remove };
}

const sqlite: StoreBackend = {
  name: 'SQLite',
  start: async () => undefined,
  stop: async () => undefined,
  async open() {
    const { db, remove } = fixtureCorpus();
    return {
      poems: createSqliteRepository(db),
      contentsTitled: async (title) =>
        db.prepare<[string], string>('SELECT content FROM poem WHERE title = ? ORDER BY id').pluck().all(title),
      refusePoemWrites: async () => {
        db.exec("CREATE TRIGGER refuse BEFORE UPDATE ON poem BEGIN SELECT RAISE(ABORT, 'refused'); END");
      },
      close: async () => remove(),
    };
  },
};

let server: PostgresServer | undefined;

/** One server for the test file, and a new database on it for every store opened. */
const postgres: StoreBackend = {
  name: 'PostgreSQL',
  missing: postgresMissing(),
  start: async () => {
    server = await startPostgres();
  },
  stop: async () => server?.remove(),
  async open() {
    const url = await server!.createDatabase();
    const { db, remove } = fixtureCorpus();
    const poems = await createPostgresRepository(db, url);
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    return {
      poems,
      async contentsTitled(title) {
        const corpus = db.prepare<[string], { id: number; content: string }>('SELECT id, content FROM poem WHERE title = ?').all(title);
        const held = (await client.query<{ id: number; content: string }>('SELECT id, content FROM poem WHERE title = $1', [title])).rows;
        const byId = new Map([...corpus, ...held].map((r) => [r.id, r.content]));
        return [...byId.keys()].sort((a, b) => a - b).map((id) => byId.get(id)!);
      },
      async refusePoemWrites() {
        await client.query(`CREATE FUNCTION refuse() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$ LANGUAGE plpgsql;
          CREATE TRIGGER refuse BEFORE INSERT OR UPDATE ON poem FOR EACH ROW EXECUTE FUNCTION refuse()`);
      },
      async close() {
        await Promise.all([poems.close(), client.end()]);
        remove();
      },
    };
  },
};

export const storeBackends: StoreBackend[] = [sqlite, postgres];
