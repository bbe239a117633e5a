/**
 * Builds the poem service from its plugins: the database (external), the
 * poem repository (service), then the routes. Listening is left to server.ts,
 * so tests build the app and call `inject()` without a port.
 */
import Fastify, { type FastifyServerOptions } from 'fastify';
import { databasePlugin } from './plugins/database.js';
import { repositoryPlugin } from './plugins/repository.js';
import { poemRoutes } from './routes/poem_routes.js';
import { relayRoutes } from './routes/relay_routes.js';
import { webBuildPlugin } from './plugins/web_build.js';
import type { Settings } from './settings.js';

export async function buildApp(settings: Settings, logger: FastifyServerOptions['logger'] = false) {
  const app = Fastify({
    logger,
    bodyLimit: settings.bodyLimitBytes,
    // A value of the wrong JSON kind is an error, never silently converted.
    ajv: { customOptions: { coerceTypes: false } },
  });

  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const statusCode = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (statusCode >= 500) request.log.error(error);
    const message = statusCode >= 500 ? 'internal error' : error.message;
    return reply.code(statusCode).send({ statusCode, error: statusCode >= 500 ? 'Internal Server Error' : 'Bad Request', message });
  });

  await app.register(databasePlugin, { path: settings.databasePath });
  await app.register(repositoryPlugin);
  await app.register(poemRoutes, { prefix: '/poem' });
  await app.register(relayRoutes, {
    prefix: '/relay',
    origins: settings.relayOrigins,
    timeoutMs: settings.relayTimeoutMs,
    maxBytes: settings.relayMaxBytes,
  });
  await app.register(webBuildPlugin, { root: settings.staticRoot });
  return app;
}
