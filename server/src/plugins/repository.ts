import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { type Repository, createRepository } from '../database/repository.js';

declare module 'fastify' {
  interface FastifyInstance {
    poems: Repository;
  }
}

export const repositoryPlugin = fp(
  async (app: FastifyInstance) => {
    app.decorate(
      'poems',
      createRepository(app.db, (id, reason) => app.log.error(`poem ${id} cannot be read (${reason}); it is left out of the draw`)),
    );
  },
  { dependencies: ['database'] },
);
