/**
 * Serves the app's web build. A page address the build does not hold as a
 * file (an app route such as "/detail") gets index.html, so reloading any
 * screen works; unknown addresses under the service's own paths stay 404,
 * and addresses of dotfiles are refused with 403.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const SERVICE_PATHS = /^\/(poem|relay)(\/|\?|$)/;

export const webBuildPlugin = fp(async (app: FastifyInstance, opts: { root: string }) => {
  const hasBuild = existsSync(join(opts.root, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: opts.root,
      // Files such as ".env" or ".git/config" left in the folder are never served.
      dotfiles: 'deny',
      // Bundled assets carry a content hash in their names, so they never change.
      setHeaders: (reply, path) => {
        if (path.includes(`${join(opts.root, 'assets')}`)) reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  } else {
    app.log.warn(`no web build in ${opts.root}; run "npm run build -w app" to serve the app`);
  }

  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && !SERVICE_PATHS.test(request.url) && !/\.\w+$/.test(request.url.split('?')[0] ?? '');
    if (hasBuild && wantsPage) return reply.type('text/html').sendFile('index.html');
    return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `no ${request.method} ${request.url.split('?')[0]}` });
  });
});
