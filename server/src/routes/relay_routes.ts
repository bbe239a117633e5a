/**
 * "/relay?url=": the relay for the app's web build (see relay/relay.ts). The
 * answer's status and content type are passed through. Relays run at most
 * `maxConcurrent` at a time, each holding its answer until it is sent, so
 * the service's memory stays bounded; beyond that they are refused with 503.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type RelayOptions, RelayError, relay } from '../relay/relay.js';

export interface RelayRouteOptions extends RelayOptions {
  maxConcurrent: number;
}

type RelayRoute = { Querystring: { url?: string } };

/** Seconds a refused client is asked to wait: relays last a few seconds at most. */
const RETRY_AFTER_SECONDS = 2;

export async function relayRoutes(app: FastifyInstance, opts: RelayRouteOptions) {
  // Bodies are relayed untouched, whatever their type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  let active = 0;
  app.addHook('onRequest', async (_request, reply) => {
    if (active >= opts.maxConcurrent) {
      reply.header('retry-after', String(RETRY_AFTER_SECONDS));
      throw new RelayError(503, 'the relay is busy; try again shortly');
    }
    active++;
    reply.raw.once('close', () => active--);
  });

  // Another site's page must never run as a page of this origin: the app only reads relayed bodies.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('content-security-policy', 'sandbox');
    reply.header('x-content-type-options', 'nosniff');
  });

  const handler = async (request: FastifyRequest<RelayRoute>, reply: FastifyReply) => {
    const body = Buffer.isBuffer(request.body) ? request.body : undefined;
    // A client that leaves frees its relay (see onRequest), so its upstream exchange ends too.
    // (The request's own signal will not do: it is aborted once a body has been read.)
    const clientGone = new AbortController();
    if (reply.raw.destroyed) clientGone.abort();
    else reply.raw.once('close', () => clientGone.abort());
    const answer = await relay(
      { url: request.query.url, method: request.method, headers: request.headers, body, clientGone: clientGone.signal },
      opts,
    );
    if (answer.contentType !== null) reply.type(answer.contentType);
    return reply.code(answer.status).send(answer.body);
  };

  const schema = { querystring: { type: 'object', properties: { url: { type: 'string' } } } };
  app.get<RelayRoute>('/', { schema }, handler);
  app.post<RelayRoute>('/', { schema }, handler);
}
