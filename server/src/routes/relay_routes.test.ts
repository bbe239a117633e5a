import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FixtureServer, startFixtureServer } from '../../../e2e/helpers/fixture_server.js';
import { buildFixtureApp } from '../../test_support/fixture_database.js';

let site: FixtureServer;
let other: FixtureServer;
let app: FastifyInstance;
const MAX_BYTES = 2 * 1024 * 1024;

beforeAll(async () => {
  site = await startFixtureServer({
    '/hans/page': () => ({ body: '<html><body>月</body></html>' }),
    '/headers': (req) => ({ contentType: 'application/json', body: JSON.stringify(req.headers) }),
    '/echo': (req) => ({ status: 201, contentType: 'text/plain', body: `${req.method} ${req.headers['content-type']}` }),
    '/missing': () => ({ status: 404, contentType: 'text/html', body: 'gone' }),
    '/huge': () => ({ body: 'x'.repeat(MAX_BYTES + 1) }),
    '/limit': () => ({ body: 'x'.repeat(MAX_BYTES) }),
  });
  other = await startFixtureServer({ '/': () => ({ body: 'elsewhere' }) });
  app = await buildFixtureApp({ relayOrigins: [site.origin] });
});
afterAll(async () => {
  await app.close();
  await site.close();
  await other.close();
});

const relay = (url: string, init: { method?: 'GET' | 'POST'; headers?: Record<string, string>; payload?: string } = {}) =>
  app.inject({ method: init.method ?? 'GET', url: `/relay?url=${encodeURIComponent(url)}`, headers: init.headers, payload: init.payload });

describe('an allow-listed origin', () => {
  it('passes the page, its status and its content type through', async () => {
    const answer = await relay(`${site.origin}/hans/page?q=${encodeURIComponent('月')}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toContain('月');
    expect((await relay(`${site.origin}/missing`)).statusCode).toBe(404);
  });

  it('forwards the allowed headers and renames the ones a browser cannot set', async () => {
    const answer = await relay(`${site.origin}/headers`, {
      headers: {
        'x-user-token': 'token-1',
        accept: 'text/html',
        'x-relay-referer': 'https://www.zdic.net/',
        'x-relay-user-agent': 'Mozilla/5.0 test',
        cookie: 'secret=1',
      },
    });
    expect(answer.json()).toMatchObject({
      'x-user-token': 'token-1',
      accept: 'text/html',
      referer: 'https://www.zdic.net/',
      'user-agent': 'Mozilla/5.0 test',
    });
    expect(answer.json()).not.toHaveProperty('cookie');
    expect(answer.json()).not.toHaveProperty('x-relay-referer');
  });

  it('relays a POST body untouched', async () => {
    const answer = await relay(`${site.origin}/echo`, { method: 'POST', headers: { 'content-type': 'text/plain' }, payload: 'hi' });
    expect(answer.statusCode).toBe(201);
    expect(answer.body).toBe('POST text/plain');
  });

  it('relays an answer of exactly the cap, and refuses a larger one with 502', async () => {
    expect((await relay(`${site.origin}/limit`)).body).toHaveLength(MAX_BYTES);
    const answer = await relay(`${site.origin}/huge`);
    expect(answer.statusCode).toBe(502);
    expect(answer.json().statusCode).toBe(502);
  });
});

describe('anything else', () => {
  it.each([
    ['an origin off the list', () => `${other.origin}/`],
    ['the same host on another scheme', () => site.origin.replace('http:', 'https:') + '/hans/a'],
    ['an address with credentials', () => site.origin.replace('//', '//user:pw@') + '/hans/a'],
    ['a relative address', () => '/poem/random'],
    ['no address at all', () => ''],
    ['a file address', () => 'file:///etc/passwd'],
  ])('answers 403 JSON to %s', async (_case, url) => {
    const answer = await relay(url());
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toMatchObject({ statusCode: 403, message: expect.any(String) });
  });

  it('answers 403 to a redirect towards an origin off the list', async () => {
    const { createServer } = await import('node:http');
    const redirector = createServer((_req, res) => {
      res.writeHead(302, { location: `${other.origin}/` });
      res.end();
    });
    await new Promise<void>((resolve) => redirector.listen(0, '127.0.0.1', resolve));
    const address = redirector.address();
    const origin = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
    const guarded = await buildFixtureApp({ relayOrigins: [origin] });
    const answer = await guarded.inject(`/relay?url=${encodeURIComponent(`${origin}/x`)}`);
    expect(answer.statusCode).toBe(403);
    expect(other.requests).toEqual([]);
    await guarded.close();
    await new Promise((resolve) => redirector.close(resolve));
  });

  it('answers 502 when the site cannot be reached', async () => {
    const closed = await startFixtureServer({});
    await closed.close();
    const unreachable = await buildFixtureApp({ relayOrigins: [closed.origin] });
    const answer = await unreachable.inject(`/relay?url=${encodeURIComponent(`${closed.origin}/`)}`);
    expect(answer.statusCode).toBe(502);
    await unreachable.close();
  });
});
