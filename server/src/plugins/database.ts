import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
  }
}

/**
 * Opens the poem database for the app's lifetime; a missing file is an error,
 * never a new empty database. `readonly` when it only holds the corpus.
 */
export const databasePlugin = fp(async (app: FastifyInstance, opts: { path: string; readonly: boolean }) => {
  const db = new Database(opts.path, { fileMustExist: true, readonly: opts.readonly });
  if (!opts.readonly) db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 2000');
  db.pragma('cache_size = -16000');
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());
}, { name: 'database' });
