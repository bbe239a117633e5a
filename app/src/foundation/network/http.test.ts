/*
 * Runs the JSON client and the web page client over real HTTP against a fixture server; one case
 * passes in a transport that throws instead. The server is started once for the file, and two of
 * its handlers save what they received in `bodies` and `headers` for the tests to read after their
 * request. The time limit tests fake only the timeout functions and move that clock by hand while
 * network traffic goes on. Failures are told apart by type: one for an exchange that failed, one
 * for an answer that came but cannot be used.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../../e2e/helpers/fixture_server';
import type { JsonObject } from '../../bean/json_fields';
import { ServerNetworkException, ServiceResponseDecodeException } from './errors';
import { HTTPClient, isJsonType } from './http';
import { WebClient } from './web_client';

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * A decoder that changes nothing, so a test sees exactly what the client hands to decoders.
 */
const keep = (json: JsonObject | null) => json;

let server: FixtureServer;
/**
 * Filled by the handlers and never cleared between tests; a later request to the same route
 * overwrites the entry.
 */
const bodies: Record<string, string> = {};
const headers: Record<string, Record<string, string | string[] | undefined>> = {};

beforeAll(async () => {
  // Routes under `/poem` belong to the JSON client, whose base address ends there; the `/page`
  // routes are for the web client.
  server = await startFixtureServer({
    '/poem/echo': (req) => {
      headers.echo = req.headers;
      return { contentType: JSON_TYPE, body: '{"ok":true}' };
    },
    '/poem/post': (req) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      // The handler returns its answer without waiting for this event, so the client may have its
      // answer before the body is stored.
      req.on('end', () => (bodies.post = body));
      headers.post = req.headers;
      return { contentType: JSON_TYPE, body: '{}' };
    },
    '/poem/missing': () => ({ status: 404, contentType: JSON_TYPE, body: '{"error":"no such poem"}' }),
    '/poem/html': () => ({ contentType: 'text/html; charset=utf-8', body: '<html></html>' }),
    '/poem/null': () => ({ contentType: JSON_TYPE, body: 'null' }),
    '/poem/array': () => ({ contentType: JSON_TYPE, body: '[1,2]' }),
    '/poem/number': () => ({ contentType: JSON_TYPE, body: '7' }),
    '/poem/text': () => ({ contentType: JSON_TYPE, body: '"poem"' }),
    '/poem/broken': () => ({ contentType: JSON_TYPE, body: '{"content": "床前' }),
    '/poem/empty': () => ({ contentType: JSON_TYPE, body: '' }),
    '/poem/latin1': () => ({ contentType: JSON_TYPE, body: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]) as unknown as string }),
    '/poem/hang': () => 'hang',
    '/page': () => ({ body: '<html><body>汉</body></html>' }),
    '/page/broken': () => ({ status: 500, body: 'oops' }),
    '/page/hang': () => 'hang',
  });
});

afterAll(() => server.close());

afterEach(() => {
  // Done after every test, so that a time limit test that fails midway does not leave later ones
  // with a stopped clock.
  vi.useRealTimers();
});

/** Waits on real I/O (not on the faked timers) until the server has the request. */
async function untilRequested(request: string): Promise<void> {
  // `setImmediate` is not among the faked functions, and each turn lets the event loop handle
  // sockets. Each caller waits for a path that no other test requests, so an earlier entry cannot
  // end the wait too soon.
  while (!server.requests.includes(request)) await new Promise((resolve) => setImmediate(resolve));
}

function client(): HTTPClient {
  // Built on each call because `server` has no value until `beforeAll` has run.
  return new HTTPClient({ baseUrl: `${server.origin}/poem` });
}

describe('HTTPClient', () => {
  it('requests a relative path under the base address with the base header and extra headers', async () => {
    await expect(client().get('/echo', keep, { 'X-User-Token': 'tok' })).resolves.toEqual({ ok: true });
    expect(server.requests).toContain('GET /poem/echo');
    // Node gives the names of incoming headers in lower case, hence `x-user-token` for the
    // `X-User-Token` that was sent.
    expect(headers.echo!['user-agent']).toBe(HTTPClient.USER_AGENT);
    expect(headers.echo!['x-user-token']).toBe('tok');
  });

  it('requests a complete address unchanged', async () => {
    // If this base were put in front of the complete address, the request would not reach the
    // fixture server.
    const other = new HTTPClient({ baseUrl: 'http://127.0.0.1:9/unused' });
    await expect(other.get(`${server.origin}/poem/echo`, keep)).resolves.toEqual({ ok: true });
  });

  it('sends a POST body as JSON without its null entries', async () => {
    // Only null entries at the top level are left out; the null inside `nested` must arrive.
    await client().post('/post', { content: '床前明月光，', author: null, guwen: null, fenci: null, nested: { a: null } }, keep);
    // Waits for the handler's `end` event, which may come after the answer.
    await vi.waitFor(() => expect(bodies.post).toBeDefined());
    expect(JSON.parse(bodies.post!)).toEqual({ content: '床前明月光，', nested: { a: null } });
    expect(headers.post!['content-type']).toBe('application/json; charset=utf-8');
  });

  it('raises a network error, not a decode error, for status 404 with a JSON body', async () => {
    // Turning the rejection into a value allows several checks on one error. The body is valid
    // JSON that `keep` would accept, so the status must be judged before any decoding.
    const error = await client().get('/missing', keep).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerNetworkException);
    expect((error as ServerNetworkException).status).toBe(404);
    expect(String(error)).toContain('404');
  });

  // Null is the one JSON value besides an object that reaches the decoder; arrays, numbers and
  // strings are refused before it.
  it('hands a JSON null answer to the decoder as null', async () => {
    const decoder = vi.fn(keep);
    await expect(client().get('/null', decoder)).resolves.toBeNull();
    expect(decoder).toHaveBeenCalledWith(null);
  });

  // The cases cover a type that is not JSON, valid JSON that is no object, JSON cut short and an
  // empty body. In none of them may the decoder run.
  it.each(['/html', '/array', '/number', '/text', '/broken', '/empty'])('raises a decode error for %s', async (path) => {
    const decoder = vi.fn(keep);
    await expect(client().get(path, decoder)).rejects.toBeInstanceOf(ServiceResponseDecodeException);
    expect(decoder).not.toHaveBeenCalled();
  });

  it('raises a decode error carrying the stack when the decoder fails', async () => {
    const error = await client()
      .get('/echo', () => {
        throw new TypeError('missing key');
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceResponseDecodeException);
    // The text is the original error, a line break and then its stack; the `s` flag lets the dot
    // run across lines.
    expect(String(error)).toMatch(/^TypeError: missing key\n.*at /s);
  });

  // The byte 0xFF cannot occur in UTF-8. It becomes one replacement character inside the string,
  // and the JSON around it still parses.
  it('tolerates a malformed UTF-8 sequence in the answer', async () => {
    await expect(client().get('/latin1', keep)).resolves.toEqual({ a: '\uFFFD' });
  });

  it('raises a network error when the connection is refused', async () => {
    // A server started and closed again leaves an address where nothing listens, so the refusal is
    // a real one.
    const closed = await startFixtureServer({});
    await closed.close();
    const refused = new HTTPClient({ baseUrl: `${closed.origin}/poem` });
    await expect(refused.get('/random', keep)).rejects.toBeInstanceOf(ServerNetworkException);
  });

  // Wrapping this error as a network failure would make a programming mistake look like an outage.
  it('passes on an error that is not the transport’s own unchanged', async () => {
    const broken = new HTTPClient({
      transport: () => {
        throw new RangeError('programming error');
      },
    });
    await expect(broken.get('/random', keep)).rejects.toBeInstanceOf(RangeError);
  });

  it('fails after 15000 ms when the server accepts but never answers', async () => {
    // Faked before the request starts, since a timer already set on the real clock would not
    // follow the faked one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = client().get('/hang', keep);
    // Handles both results at once, so the rejection already has a handler when the clock is
    // moved.
    const outcome = pending.then(
      () => 'answered',
      (e: unknown) => e,
    );
    // The clock moves only when the server has the request, so the case is a silent server and not
    // a slow connection.
    await untilRequested('GET /poem/hang');
    await vi.advanceTimersByTimeAsync(14999);
    // `outcome` stands first, so it would win the race had it already settled. At 14999 ms it has
    // not; one more millisecond reaches the limit.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(ServerNetworkException);
    expect(String(error)).toContain('15000 ms');
  });
});

describe('WebClient', () => {
  // The limit is the one passed in, 30000 ms, and not the 15000 ms that the JSON client applies
  // when given none.
  const web = () => new WebClient({ headers: { 'user-agent': 'web-agent' }, timeoutMs: 30000 });

  it('gives a page as text', async () => {
    await expect(web().getText(`${server.origin}/page`, { Referer: 'r' })).resolves.toBe('<html><body>汉</body></html>');
  });

  it('fails on a status outside 200 to 299', async () => {
    await expect(web().getText(`${server.origin}/page/broken`)).rejects.toBeInstanceOf(ServerNetworkException);
  });

  it('gives up on a page that never comes after its time limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcome = web()
      .getText(`${server.origin}/page/hang`)
      .catch((e: unknown) => e);
    await untilRequested('GET /page/hang');
    // The same edge as for the JSON client: still pending at 29999 ms, failed at 30000 ms.
    await vi.advanceTimersByTimeAsync(29999);
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(ServerNetworkException);
  });
});

describe('isJsonType', () => {
  // Letter case and parameters after the semicolon do not matter, and a `+json` suffix counts as
  // JSON. An empty type does not.
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Application/JSON', true],
    ['application/problem+json', true],
    ['text/json', true],
    ['text/html; charset=utf-8', false],
    ['text/plain', false],
    ['', false],
  ])('%j is JSON: %s', (type, expected) => {
    expect(isJsonType(type)).toBe(expected);
  });
});
