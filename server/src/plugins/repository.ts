/*
 * Picks the poem store when the app starts and offers it as `app.poems`: SQLite alone without a
 * PostgreSQL address, otherwise PostgreSQL together with the same database file. It needs
 * `app.db`, hence the declared dependency, and closes the store with the app.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Repository } from '../database/repository.js';
import { createSqliteRepository } from '../database/sqlite_repository.js';
import { createPostgresRepository } from '../postgres/postgres_repository.js';

declare module 'fastify' {
  interface FastifyInstance {
    poems: Repository;
  }
}

/** The poems in the database file, or with PostgreSQL holding what readers add. */
export const repositoryPlugin = fp(
  async (app: FastifyInstance, opts: { postgresUrl: string | undefined }) => {
    const onDamagedRow = (id: number, reason: string) => app.log.error(`poem ${id} cannot be read (${reason}); it is left out of the draw`);
    const onFailed = (error: Error) => app.log.error(`the draw thread failed (${error.message}); draws are made as they are asked`);
    // An in-memory database belongs to its own connection and another thread could not open it, so
    // it gets no draw thread.
    const poems =
      opts.postgresUrl === undefined
        ? createSqliteRepository(app.db, { onDamagedRow, drawThread: app.db.memory ? undefined : { onFailed } })
        : await createPostgresRepository(app.db, opts.postgresUrl, onDamagedRow);
    app.decorate('poems', poems);
    app.addHook('onClose', () => poems.close());
  },
  { dependencies: ['database'] },
);
