/**
 * The poem store's backends as the repository's contract tests open them:
 * each over its own fresh copy of the fixture corpus.
 */
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Repository } from '../src/database/repository.js';
import { createSqliteRepository } from '../src/database/sqlite_repository.js';
import { buildFixtureDatabase } from './fixture_database.js';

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
  /** Starts what the backend needs for a test file (a server), once. */
  start(): Promise<void>;
  stop(): Promise<void>;
  open(): Promise<OpenStore>;
}

const sqlite: StoreBackend = {
  name: 'SQLite',
  start: async () => undefined,
  stop: async () => undefined,
  async open() {
    const path = buildFixtureDatabase();
    const db = new Database(path);
    return {
      poems: createSqliteRepository(db),
      contentsTitled: async (title) =>
        db.prepare<[string], string>('SELECT content FROM poem WHERE title = ? ORDER BY id').pluck().all(title),
      refusePoemWrites: async () => {
        db.exec("CREATE TRIGGER refuse BEFORE UPDATE ON poem BEGIN SELECT RAISE(ABORT, 'refused'); END");
      },
      close: async () => {
        db.close();
        rmSync(dirname(path), { recursive: true, force: true });
      },
    };
  },
};

export const storeBackends: StoreBackend[] = [sqlite];
