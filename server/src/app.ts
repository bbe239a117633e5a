/**
 * Builds the poem service from its plugins: the security headers, the
 * database (external), the poem repository (service), then the routes and the
 * web build. Listening is left to server.ts, so tests build the app and call
 * `inject()` without a port.
 */
import { STATUS_CODES } from 'node:http';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyServerOptions } from 'fastify';
import { connectionLimitsPlugin } from './plugins/connection_limits.js';
import { databasePlugin } from './plugins/database.js';
import { jsonBodyPlugin } from './plugins/json_body.js';
import { repositoryPlugin } from './plugins/repository.js';
import { securityHeadersPlugin } from './plugins/security_headers.js';
import { webBuildPlugin } from './plugins/web_build.js';
import { poemRoutes } from './routes/poem_routes.js';
import { relayRoutes } from './routes/relay_routes.js';
import { searchRoutes } from './routes/search_routes.js';
import type { Settings } from './settings.js';
import { trustFunction } from './trust_proxy.js';

/** The log levels at which fastify logs every request. */
const REQUEST_LEVELS = new Set(['trace', 'debug', 'info']);

/** How long a refusal of a client over its share is held before it is sent. */
export const REFUSAL_PAUSE_MS = 1_000;

export async function buildApp(settings: Settings, logger: FastifyServerOptions['logger'] = false) {
  const trusted = trustFunction(settings.trustProxy);
  const app = Fastify({
    logger,
    bodyLimit: settings.bodyLimitBytes,
    // A request arrives whole, headers and body, within the limit, or its connection is closed: a
    // client sending a byte at a time would hold it for good. Checked often, so it ends close to the limit.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1_000, Math.ceil(settings.requestTimeoutMs / 10)),
    },
    trustProxy: trusted,
    // A logger of each request's own, to name its id, is made only when requests are logged: at the
    // default level only errors are, and making one cost a draw a twentieth of its time.
    childLoggerFactory: (parent, bindings, options) => (REQUEST_LEVELS.has(parent.level) ? parent.child(bindings, options) : parent),
    // A value of the wrong JSON kind is an error, never silently converted.
    ajv: { customOptions: { coerceTypes: false } },
  });

  app.setErrorHandler((error: { statusCode?: number; message: string; retryAfterSeconds?: number }, request, reply) => {
    const statusCode = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    // An error without a status of its own is unexpected: its text goes to the log only. Refusals
    // with a status (a busy or failing relay among them) are answered, not logged, so a flood of
    // them cannot flood the log.
    if (statusCode === 500) request.log.error(error);
    const message = statusCode === 500 ? 'internal error' : error.message;
    if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
    const answer = { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
    if (statusCode !== 429) return reply.code(statusCode).send(answer);
    // A client over its share waits for its refusal, then reconnects before it asks again: whatever
    // its pace, each of its connections costs one refusal and one new connection a pause.
    reply.code(statusCode).header('connection', 'close');
    setTimeout(() => reply.send(answer), REFUSAL_PAUSE_MS);
  });

  await app.register(connectionLimitsPlugin, { clientConnections: settings.clientConnections, trusted });
  await app.register(securityHeadersPlugin, { connectOrigins: settings.connectOrigins });
  await app.register(jsonBodyPlugin);
  // Only the routes that ask for it are limited: the draw never is.
  await app.register(rateLimit, { global: false });
  await app.register(databasePlugin, { path: settings.databasePath, readonly: settings.postgresUrl !== undefined });
  await app.register(repositoryPlugin, { postgresUrl: settings.postgresUrl });
  await app.register(poemRoutes, {
    prefix: '/poem',
    writeLimit: settings.writeLimit,
    searchLimit: settings.searchLimit,
    portraitHosts: settings.portraitHosts,
  });
  await app.register(searchRoutes, { prefix: '/poem', searchLimit: settings.searchLimit });
  await app.register(relayRoutes, {
    prefix: '/relay',
    origins: settings.relayOrigins,
    timeoutMs: settings.relayTimeoutMs,
    maxBytes: settings.relayMaxBytes,
    maxConcurrent: settings.relayMaxConcurrent,
  });
  await app.register(webBuildPlugin, { root: settings.staticRoot });
  return app;
}
