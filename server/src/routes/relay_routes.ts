/**
 * "GET /relay?url=": the relay for the app's web build (see relay/relay.ts).
 * The answer's status and content type are passed through. Relays run at
 * most `maxConcurrent` at a time, each holding its answer until it is sent,
 * so the service's memory stays bounded; beyond that, or beyond a client's
 * share of them, they are refused with 503. A request takes a slot only once
 * its address is known to be allowed, and its time limit starts then.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type RelayOptions, RelayError, allowedUrl, relay } from '../relay/relay.js';

export interface RelayRouteOptions extends RelayOptions {
  maxConcurrent: number;
}

type RelayRoute = { Querystring: { url?: string } };

/** Seconds a refused client is asked to wait: relays last a few seconds at most. */
const RETRY_AFTER_SECONDS = 2;

/** The share of the slots one client may hold, so that one client cannot hold them all. */
const CLIENT_SHARE = 1 / 4;

/** The relays in flight, in all and by client. */
class RelaySlots {
  private _active = 0;
  private readonly _byClient = new Map<string, number>();
  private readonly _perClient: number;

  constructor(private readonly _max: number) {
    this._perClient = Math.max(1, Math.floor(_max * CLIENT_SHARE));
  }

  /** Takes a slot for the client until `reply` ends, or throws a 503 `RelayError`. */
  take(client: string, reply: FastifyReply): void {
    // A reply already closed would never give its slot back.
    if (reply.raw.destroyed) throw new RelayError(400, 'the client left before its relay began');
    const held = this._byClient.get(client) ?? 0;
    if (this._active >= this._max) throw busy(reply, 'the relay is busy; try again shortly');
    if (held >= this._perClient) throw busy(reply, `a client may hold ${this._perClient} of the relay's ${this._max} slots at once`);
    this._active++;
    this._byClient.set(client, held + 1);
    reply.raw.once('close', () => this._give(client));
  }

  private _give(client: string): void {
    this._active--;
    const held = this._byClient.get(client)! - 1;
    if (held === 0) this._byClient.delete(client);
    else this._byClient.set(client, held);
  }
}

function busy(reply: FastifyReply, message: string): RelayError {
  reply.header('retry-after', String(RETRY_AFTER_SECONDS));
  return new RelayError(503, message);
}

export async function relayRoutes(app: FastifyInstance, opts: RelayRouteOptions) {
  const allowed = new Set(opts.origins);
  const slots = new RelaySlots(opts.maxConcurrent);

  // Checked before any body is read: the app only reads pages through the relay.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'GET') return;
    reply.header('allow', 'GET');
    throw new RelayError(405, `the relay only reads pages (GET), not ${request.method}`);
  });
  // Another site's page must never run as a page of this origin: the app only reads relayed bodies.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('content-security-policy', 'sandbox');
    reply.header('x-content-type-options', 'nosniff');
  });

  const handler = async (request: FastifyRequest<RelayRoute>, reply: FastifyReply) => {
    const target = allowedUrl(request.query.url, allowed);
    slots.take(request.ip, reply);
    // A client that leaves frees its relay (see RelaySlots), so its upstream exchange ends too.
    const clientGone = new AbortController();
    if (reply.raw.destroyed) clientGone.abort();
    else reply.raw.once('close', () => clientGone.abort());
    const answer = await relay({ target, headers: request.headers, clientGone: clientGone.signal }, opts);
    if (answer.contentType !== null) reply.type(answer.contentType);
    return reply.code(answer.status).send(answer.body);
  };
  const schema = { querystring: { type: 'object', properties: { url: { type: 'string' } } } };
  app.get<RelayRoute>('/', { schema, exposeHeadRoute: false }, handler);
  // Every other method is answered by the hook above, before its body would be read.
  app.route({ method: ['HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'], url: '/', handler: async () => undefined });
}
