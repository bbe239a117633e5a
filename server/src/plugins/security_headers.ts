/**
 * The standard security headers on every answer (helmet's set), with a
 * Content-Security-Policy that the app's web build runs under: scripts,
 * fonts, workers and requests only from this origin, no inline script.
 * Ionic writes inline style attributes and style elements, so inline styles
 * are allowed. The service is served over plain http on loopback too, so
 * requests are not upgraded to https here.
 */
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

export const securityHeadersPlugin = fp(async (app: FastifyInstance, opts: { connectOrigins: readonly string[] }) => {
  // Built once: fastify's helmet adapter builds it again for every request, which took the
  // service's memory while serving draws from about 140 to about 250 MB.
  const setHeaders = helmet({ contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(opts.connectOrigins) } });
  app.addHook('onRequest', (request, reply, done) => setHeaders(request.raw, reply.raw, () => done()));
});
