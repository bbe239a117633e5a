/**
 * The standard security headers on every answer (helmet's set), with a
 * Content-Security-Policy that the app's web build runs under: scripts,
 * fonts, workers and requests only from this origin, no inline script.
 * Ionic writes inline style attributes and style elements, so inline styles
 * are allowed. The service is served over plain http on loopback too, so
 * requests are not upgraded to https here.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';

const SELF = "'self'";

/** The policy of the app's pages; `connectOrigins` are further origins its requests may go to. */
export function contentSecurityPolicy(connectOrigins: readonly string[]) {
  return {
    'default-src': [SELF],
    'base-uri': [SELF],
    'connect-src': [SELF, ...connectOrigins],
    'font-src': [SELF],
    'form-action': [SELF],
    'frame-ancestors': [SELF],
    // Pictures made in the page (downloaded pictures, the wallpaper capture) have data and blob
    // addresses; the about screen shows pictures of the maker's site. A picture runs nothing.
    'img-src': [SELF, 'data:', 'blob:', 'https:'],
    'object-src': ["'none'"],
    'script-src': [SELF],
    'script-src-attr': ["'none'"],
    'style-src': [SELF, "'unsafe-inline'"],
    'worker-src': [SELF],
  };
}

/**
 * The headers helmet sets, taken once from a response it is run on: they are
 * the same for every request (the policy has no nonce), and helmet's chain of
 * middleware and node's checks of each header cost the draw a tenth of its time.
 */
export function securityHeaders(connectOrigins: readonly string[]): Record<string, string> {
  const setHeaders = helmet({ contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(connectOrigins) } });
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  let set = false;
  setHeaders({} as IncomingMessage, response as unknown as ServerResponse, () => (set = true));
  if (!set) throw new Error('helmet did not set its headers at once');
  return headers;
}

export const securityHeadersPlugin = fp(async (app: FastifyInstance, opts: { connectOrigins: readonly string[] }) => {
  const headers = securityHeaders(opts.connectOrigins);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
});
