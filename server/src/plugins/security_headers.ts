/**
 * The standard security headers on every answer (helmet's set), with a
 * Content-Security-Policy that the app's web build runs under: scripts,
 * fonts, workers and requests only from this origin, no inline script.
 * Ionic writes inline style attributes and style elements, so inline styles
 * are allowed. The service is served over plain http on loopback too, so
 * requests are not upgraded to https here.
 */
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const SELF = "'self'";

export const CONTENT_SECURITY_POLICY = {
  'default-src': [SELF],
  'base-uri': [SELF],
  'connect-src': [SELF],
  'font-src': [SELF],
  'form-action': [SELF],
  'frame-ancestors': [SELF],
  // Pictures drawn in the page (the wallpaper capture) are data and blob addresses.
  'img-src': [SELF, 'data:', 'blob:'],
  'object-src': ["'none'"],
  'script-src': [SELF],
  'script-src-attr': ["'none'"],
  'style-src': [SELF, "'unsafe-inline'"],
  'worker-src': [SELF],
};

export const securityHeadersPlugin = fp(async (app: FastifyInstance) => {
  await app.register(helmet, { contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY } });
});
