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
    const poems =
      opts.postgresUrl === undefined
        ? createSqliteRepository(app.db, onDamagedRow)
        : await createPostgresRepository(app.db, opts.postgresUrl, onDamagedRow);
    app.decorate('poems', poems);
    app.addHook('onClose', () => poems.close());
  },
  { dependencies: ['database'] },
);
