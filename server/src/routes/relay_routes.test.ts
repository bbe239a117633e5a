/*
 * Drives the relay route through a whole service and looks at both ends: what the client is
 * answered, and what reached the fixture sites. Most tests share one app that may relay to `site`
 * but not to `other`; tests about slots, redirects or unreachable sites build an app of their own,
 * so that their settings and held slots stay apart. The request log of `site` grows over the whole
 * file, which is why several tests count against an earlier reading.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FixtureServer, startFixtureServer } from '../../../e2e/helpers/fixture_server.js';
import { buildFixtureApp } from '../../test_support/fixture_database.js';

let site: FixtureServer;
let other: FixtureServer;
let app: FastifyInstance;
/**
 * The cap the tests expect of the relay. It is not handed to the app, so it has to equal the app's
 * own setting: 2,097,152 bytes pass and 2,097,153 are refused.
 */
const MAX_BYTES = 2 * 1024 * 1024;
/**
 * Compared as raw bytes. The first, 0x89, cannot begin a UTF-8 character, so a body that went
 * through text decoding would come back changed.
 */
const PNG = Buffer.from('89504e470d0a1a0a', 'hex');
/** Upstream connections of "/hang-watched" that have closed. */
let watchedClosed = 0;

beforeAll(async () => {
  // Handlers run per request, so "/typed" can read `site.origin` although `site` is assigned only
  // once the server has started.
  site = await startFixtureServer({
    '/hans/page': () => ({ body: '<html><body>月</body></html>' }),
    '/headers': (req) => ({ contentType: 'application/json', body: JSON.stringify(req.headers) }),
    '/echo': (req) => ({ status: 201, contentType: 'text/plain', body: `${req.method} ${req.headers['content-type']}` }),
    '/missing': () => ({ status: 404, contentType: 'text/html', body: 'gone' }),
    '/typed': (req) => ({ contentType: new URL(req.url!, site.origin).searchParams.get('type')!, body: PNG }),
    '/huge': () => ({ body: 'x'.repeat(MAX_BYTES + 1) }),
    '/huge-unannounced': () => ({ headers: { 'transfer-encoding': 'chunked' }, body: 'x'.repeat(MAX_BYTES + 1) }),
    '/limit': () => ({ body: 'x'.repeat(MAX_BYTES) }),
    '/hang': () => 'hang',
    '/hang-watched': (req) => {
      // Counts the end of the relay's connection to the site, which the client's side of the
      // exchange cannot show.
      req.socket.once('close', () => watchedClosed++);
      return 'hang';
    },
    '/stall': () => ({ body: '<html>'.repeat(1000), stallAfterBytes: 100 }),
  });
  other = await startFixtureServer({ '/': () => ({ body: 'elsewhere' }) });
  // Built after the sites because the list needs the origin of `site`. The short time limit lets
  // the tests of "/hang" and "/stall" end quickly.
  app = await buildFixtureApp({ relayOrigins: [site.origin], relayTimeoutMs: 300 });
});
afterAll(async () => {
  await app.close();
  await site.close();
  await other.close();
});

/**
 * `from` becomes the request's remote address, the key by which the relay counts a client's slots.
 */
type RelayInit = { method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'OPTIONS' | 'HEAD'; headers?: Record<string, string>; payload?: string; from?: string };
/**
 * The target is escaped as a whole, so that its own "?" and "&" stay inside the `url` parameter
 * instead of adding parameters to the relay's query.
 */
const relayFrom = (service: FastifyInstance, url: string, init: RelayInit = {}) =>
  service.inject({
    method: init.method ?? 'GET',
    url: `/relay?url=${encodeURIComponent(url)}`,
    headers: init.headers,
    payload: init.payload,
    remoteAddress: init.from,
  });
const relay = (url: string, init?: RelayInit) => relayFrom(app, url, init);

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
        authorization: 'Basic c2VjcmV0',
      },
    });
    expect(answer.json()).toMatchObject({
      'x-user-token': 'token-1',
      accept: 'text/html',
      referer: 'https://www.zdic.net/',
      'user-agent': 'Mozilla/5.0 test',
    });
    // `toMatchObject` tolerates extra headers, so those that must not reach the site need a check
    // of their own. The referer may arrive under its new name only.
    for (const name of ['cookie', 'authorization', 'x-relay-referer']) expect(answer.json()).not.toHaveProperty(name);
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'] as const)('refuses %s with 405 before reading a body or the site', async (method) => {
    const before = site.requests.length;
    const answer = await relay(`${site.origin}/echo`, { method, headers: { 'content-type': 'text/plain' }, payload: method === 'HEAD' ? undefined : 'hi' });
    expect(answer.statusCode).toBe(405);
    expect(answer.headers.allow).toBe('GET');
    // An unchanged count shows that the refusal came from the relay's own hook and not from the
    // site, whose "/echo" would have answered 201.
    expect(site.requests.length).toBe(before);
  });

  it.each(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/svg+xml', 'application/json; charset=utf-8', 'text/plain', 'TEXT/HTML'])(
    'passes an answer of type %s whole',
    async (type) => {
      const answer = await relay(`${site.origin}/typed?type=${encodeURIComponent(type)}`);
      expect(answer.statusCode).toBe(200);
      // Parameters and letter case come back as the site wrote them: "TEXT/HTML" is accepted
      // without being rewritten.
      expect(answer.headers['content-type']).toBe(type);
      expect(answer.rawPayload).toEqual(PNG);
    },
  );

  // "text/html" and "image/png" each pass alone, but a header naming both is refused, as is an
  // empty one.
  it.each(['application/javascript', 'text/javascript', 'application/octet-stream', 'application/x-shockwave-flash', 'text/html, image/png', ''])(
    'refuses an answer of type %j with 502',
    async (type) => {
      const answer = await relay(`${site.origin}/typed?type=${encodeURIComponent(type)}`);
      expect(answer.statusCode).toBe(502);
      expect(answer.json()).toMatchObject({ statusCode: 502, error: 'Bad Gateway' });
    },
  );

  it('relays an answer of exactly the cap, and refuses a larger one with 502, announced or not', async () => {
    // The body is made of one-byte characters, so its length in characters is also its size in
    // bytes.
    expect((await relay(`${site.origin}/limit`)).body).toHaveLength(MAX_BYTES);
    // A chunked answer carries no length header, so its size shows only as the bytes arrive.
    for (const path of ['/huge', '/huge-unannounced']) {
      const answer = await relay(`${site.origin}${path}`);
      expect(answer.statusCode).toBe(502);
      expect(answer.json().message).toContain(String(MAX_BYTES));
    }
  });

  it.each([
    ['no answer arrives', '/hang'],
    ['the body stops arriving', '/stall'],
  ])('answers 504 when %s within the time limit', async (_case, path) => {
    // "/stall" sends 100 of its 6,000 bytes and then stops, so the time limit has to cover the
    // body as well as the wait for an answer. A 504 is still possible then because nothing is sent
    // to the client before the body is whole.
    const answer = await relay(`${site.origin}${path}`);
    expect(answer.statusCode).toBe(504);
    expect(answer.json()).toMatchObject({ statusCode: 504, error: 'Gateway Timeout' });
  });
});

describe('every relayed answer', () => {
  it.each([
    ['a page', '/hans/page'],
    ['a missing page', '/missing'],
    ['an SVG picture', '/typed?type=image%2Fsvg%2Bxml'],
    ['a refused type', '/typed?type=text%2Fjavascript'],
  ])('is sandboxed and never sniffed: %s', async (_case, path) => {
    const answer = await relay(`${site.origin}${path}`);
    expect(answer.headers['content-security-policy']).toBe('sandbox');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('is sandboxed when refused', async () => {
    // The refusal happens before any site is contacted; the headers are there because the `onSend`
    // hook runs for error replies too.
    const answer = await relay(`${other.origin}/`);
    expect(answer.headers['content-security-policy']).toBe('sandbox');
  });
});

describe('anything else', () => {
  // The addresses are functions because the table is read while tests are being collected, before
  // `beforeAll` has assigned `site` and `other`.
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
    expect(answer.json()).toMatchObject({ statusCode: 403, error: 'Forbidden', message: expect.any(String) });
  });

  it('answers 403 to a redirect towards an origin off the list', async () => {
    const redirector = await startFixtureServer({ '/x': () => ({ status: 302, headers: { location: `${other.origin}/` }, body: '' }) });
    // Only the redirecting site is on the list, so the first request is allowed and the refusal
    // has to come from checking where the redirect leads.
    const guarded = await buildFixtureApp({ relayOrigins: [redirector.origin] });
    const answer = await relayFrom(guarded, `${redirector.origin}/x`);
    expect(answer.statusCode).toBe(403);
    // An empty log can be expected, without an earlier count, because no app in these tests lists
    // `other`.
    expect(other.requests).toEqual([]);
    await guarded.close();
    await redirector.close();
  });

  it('answers 502 when the site cannot be reached', async () => {
    // Starting and closing a server yields an address with a port that was just given up, so a
    // connection to it fails.
    const closed = await startFixtureServer({});
    await closed.close();
    const unreachable = await buildFixtureApp({ relayOrigins: [closed.origin] });
    const answer = await relayFrom(unreachable, `${closed.origin}/`);
    expect(answer.statusCode).toBe(502);
    await unreachable.close();
  });
});

it('refuses relays beyond the bound with 503 and Retry-After, and takes them again once one ends', async () => {
  const bounded = await buildFixtureApp({ relayOrigins: [site.origin], relayTimeoutMs: 500, relayMaxConcurrent: 2 });
  const hangsBefore = site.requests.filter((r) => r === 'GET /hang').length;
  // Two addresses are needed to fill two slots: a client's share is a quarter, floor(2 / 4) = 0,
  // raised to the minimum of 1.
  const pending = ['192.0.2.1', '192.0.2.2'].map((from) => relayFrom(bounded, `${site.origin}/hang`, { from }));
  // A slot is taken before the site is contacted, so once both requests are logged both slots are
  // held.
  await expect.poll(() => site.requests.filter((r) => r === 'GET /hang').length).toBe(hangsBefore + 2);

  const refused = await relayFrom(bounded, `${site.origin}/hans/page`);
  expect(refused.statusCode).toBe(503);
  expect(refused.json()).toMatchObject({ statusCode: 503, error: 'Service Unavailable' });
  expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

  // The held relays end by their time limit, and the close of each reply gives its slot back.
  expect((await Promise.all(pending)).map((a) => a.statusCode)).toEqual([504, 504]);
  expect((await relayFrom(bounded, `${site.origin}/hans/page`)).statusCode).toBe(200);
  await bounded.close();
});

it('ends the upstream exchange of a client that leaves, and frees its relay', async () => {
  // With a limit of 30 seconds, an upstream close within the 2 seconds polled below comes from the
  // client leaving, not from a timeout. The single slot makes a relay that was not freed visible.
  const bounded = await buildFixtureApp({ relayOrigins: [site.origin], relayTimeoutMs: 30_000, relayMaxConcurrent: 1 });
  const origin = await bounded.listen({ host: '127.0.0.1', port: 0 });
  const through = (path: string) => `${origin}/relay?url=${encodeURIComponent(`${site.origin}${path}`)}`;
  const client = new AbortController();
  // The catch is attached at once, so the abort's rejection is handled and turns into a value to
  // compare.
  const leaving = fetch(through('/hang-watched'), { signal: client.signal }).catch(() => 'left');
  // Leaving earlier could end the request before there is an upstream exchange to close.
  await expect.poll(() => site.requests.includes('GET /hang-watched')).toBe(true);
  client.abort();
  expect(await leaving).toBe('left');
  await expect.poll(() => watchedClosed, { timeout: 2_000 }).toBe(1);

  // Succeeds only if the one slot is free again; otherwise it would be a 503. The "undefined" is
  // what "/echo" prints for a request without a content type.
  const page = await fetch(through('/echo'));
  expect([page.status, await page.text()]).toEqual([201, 'GET undefined']);
  await bounded.close();
});

describe('a relay under stalled and refused requests', () => {
  it("gives one client at most a quarter of the slots, and leaves the rest to others", async () => {
    // Eight slots give each client floor(8 / 4) = 2.
    const bounded = await buildFixtureApp({ relayOrigins: [site.origin], relayTimeoutMs: 500, relayMaxConcurrent: 8 });
    const hangsBefore = site.requests.filter((r) => r === 'GET /hang').length;
    const greedy = Array.from({ length: 2 }, () => relayFrom(bounded, `${site.origin}/hang`, { from: '192.0.2.9' }));
    await expect.poll(() => site.requests.filter((r) => r === 'GET /hang').length).toBe(hangsBefore + 2);

    // Six slots are still free here, so the 503 comes from the client's share and not from the
    // overall bound.
    const third = await relayFrom(bounded, `${site.origin}/hans/page`, { from: '192.0.2.9' });
    expect(third.statusCode).toBe(503);
    expect(third.json().message).toContain('2 of');
    expect((await relayFrom(bounded, `${site.origin}/hans/page`, { from: '192.0.2.10' })).statusCode).toBe(200);
    expect((await Promise.all(greedy)).map((a) => a.statusCode)).toEqual([504, 504]);
    await bounded.close();
  });

  it('takes no slot for an address off the list', async () => {
    const bounded = await buildFixtureApp({ relayOrigins: [site.origin], relayMaxConcurrent: 1 });
    // With one slot for 16 simultaneous requests, any that took it before its address was checked
    // could turn others into 503s.
    const refused = await Promise.all(Array.from({ length: 16 }, () => relayFrom(bounded, `${other.origin}/`)));
    expect(refused.map((a) => a.statusCode)).toEqual(Array(16).fill(403));
    expect((await relayFrom(bounded, `${site.origin}/hans/page`)).statusCode).toBe(200);
    await bounded.close();
  });
});
