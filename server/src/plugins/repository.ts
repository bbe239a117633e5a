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
    app.decorate('poems', createSqliteRepository(app.db));
  },
  { dependencies: ['database'] },
);
