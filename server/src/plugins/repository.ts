import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Repository } from '../database/repository.js';
import { createSqliteRepository } from '../database/sqlite_repository.js';

declare module 'fastify' {
  interface FastifyInstance {
    poems: Repository;
  }
}

export const repositoryPlugin = fp(
  async (app: FastifyInstance) => {
    const onDamagedRow = (id: number, reason: string) => app.log.error(`poem ${id} cannot be read (${reason}); it is left out of the draw`);
    app.decorate('poems', createSqliteRepository(app.db, onDamagedRow));
  },
  { dependencies: ['database'] },
);
