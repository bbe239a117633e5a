/**
 * "/relay?url=": the relay for the app's web build (see relay/relay.ts). The
 * answer's status and content type are passed through.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type RelayOptions, RelayError, relay } from '../relay/relay.js';

type RelayRoute = { Querystring: { url?: string } };

export async function relayRoutes(app: FastifyInstance, opts: RelayOptions) {
  // Bodies are relayed untouched, whatever their type.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  const handler = async (request: FastifyRequest<RelayRoute>, reply: FastifyReply) => {
    try {
      const body = Buffer.isBuffer(request.body) ? request.body : undefined;
      const answer = await relay({ url: request.query.url, method: request.method, headers: request.headers, body }, opts);
      if (answer.contentType !== null) reply.type(answer.contentType);
      return reply.code(answer.status).send(answer.body);
    } catch (error) {
      if (!(error instanceof RelayError)) throw error;
      return reply.code(error.statusCode).send({ statusCode: error.statusCode, error: 'Relay', message: error.message });
    }
  };

  const schema = { querystring: { type: 'object', properties: { url: { type: 'string' } } } };
  app.get<RelayRoute>('/', { schema }, handler);
  app.post<RelayRoute>('/', { schema }, handler);
}
