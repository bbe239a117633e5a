/*
 * Runs the poem requests over real HTTP against a local fixture server that plays both the poem
 * service and the sentence service. Handlers are looked up in `routes` at each request, so a test
 * can change one answer, and `received` keeps the requests in order of arrival. The draw is fixed:
 * 0.1 leads to the poem service, 0.9 to an outside sentence, which needs a token and then
 * segmentation. When that path fails the poem service draws a poem itself, and when this fails too
 * the sample poem is shown with a toast.
 */
import type { IncomingMessage } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingNoticePresenter } from '../../../test_support/recording_notice_presenter';
import { startFixtureServer, type FixtureAnswer, type FixtureServer } from '../../../../e2e/helpers/fixture_server';
import { Poem } from '../../bean/poem';
import type { MemoryKeyValueStorage } from '../../platform/key_value';
import { Log } from '../../support/common/logger';
import { Store } from '../../support/common/store';
import { Telemetry } from '../../support/common/telemetry';
import { Notice } from '../../support/notice';
import { Cache } from '../cache';
import { API, NETWORK_ERROR_TOAST } from './api';

const json = (value: unknown, status = 200): FixtureAnswer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

/**
 * The three answers have different titles, so the title of the resulting poem tells which answer
 * it was built from.
 */
const SENTENCE = { status: 'success', data: { content: '春眠不觉晓，处处闻啼鸟。', origin: { title: '春晓', author: '孟浩然' } } };
const SEGMENTED = { content: '春眠不觉晓，处处闻啼鸟。', authorName: '孟浩然', title: '春晓（节选）', fenci: ['春眠不觉晓，', '处处闻啼鸟。'] };
const RANDOM = { content: '白日依山尽，黄河入海流。', authorName: '王之涣', title: '登鹳雀楼', fenci: ['白日依山尽，', '黄河入海流。'] };

type Route = (req: IncomingMessage) => FixtureAnswer;
let routes: Record<string, Route>;
const received: { path: string; token: string | undefined; body: string }[] = [];
let server: FixtureServer;

beforeAll(async () => {
  // The fixture stands in for the poem service under /poem and the sentence service at its root.
  server = await startFixtureServer(
    Object.fromEntries(
      ['/poem/random', '/poem/fenci', '/poem/upload', '/token', '/sentence'].map((path) => [
        path,
        (req: IncomingMessage) => {
          const token = req.headers['x-user-token'] as string | undefined;
          // The entry is recorded before its body has arrived and is filled in chunk by chunk, so
          // a test that reads `body` must be sure the request has been received in full.
          const entry = { path, token, body: '' };
          received.push(entry);
          req.on('data', (chunk) => (entry.body += chunk));
          // Looked up per request rather than when the server starts, because `routes` is replaced
          // before each test and changed within some.
          const route = routes[path];
          return route ? route(req) : json({ error: 'unexpected' }, 404);
        },
      ]),
    ),
  );
});

afterAll(() => server.close());

let storage: MemoryKeyValueStorage;
let notices: RecordingNoticePresenter;

beforeEach(async () => {
  storage = await Store.useMemory();
  received.length = 0;
  notices = new RecordingNoticePresenter();
  Notice.setPresenter(notices);
  vi.spyOn(Log, 'error').mockImplementation(() => {});
  routes = {
    '/poem/random': () => json(RANDOM),
    '/poem/fenci': () => json(SEGMENTED),
    '/poem/upload': () => json({}),
    '/token': () => json({ status: 'success', data: 'fresh-token' }),
    '/sentence': () => json(SENTENCE),
  };
  // Set again before each test, since the tests configure other draws and one configures another
  // address.
  useDraw(0.1);
  // Without a cached poem `getPoem` would take the first-start path and make no request at all.
  await Cache.savePoem(Poem.mock()); // the app has run before
});

function useDraw(draw: number): void {
  API.configure({ poemServiceBase: `${server.origin}/poem`, sentenceServiceOrigin: server.origin, random: () => draw });
}

const paths = () => received.map((r) => r.path);
const toasts = () => notices.shown.filter((n) => n.kind === 'toast');

describe('API.getPoem', () => {
  it('on a first start makes no request and shows and caches the sample poem', async () => {
    // A second new store discards the poem saved in `beforeEach`, which makes this a first start.
    await Store.useMemory();
    const poem = await API.getPoem();
    expect(poem).toEqual(Poem.mock());
    expect(Cache.poem).toBe(poem);
    expect(received).toEqual([]);
  });

  it('gives a poem of the poem service and caches it', async () => {
    const poem = await API.getPoem();
    expect(poem.toJson()).toMatchObject(RANDOM);
    expect(Cache.poem).toBe(poem);
    // Reopening drops the poem held in memory, so the next comparison reads the stored text: an
    // equal poem, no longer the same object.
    await Store.open(storage);
    expect(Cache.poem).toEqual(poem);
  });

  it('takes the early draw once, caching it only then, and draws anew afterwards', async () => {
    API.drawEarly();
    await vi.waitFor(() => expect(paths()).toEqual(['/poem/random']));
    // The early request has gone out, yet the cache still holds the sample poem; the drawn one
    // becomes current only when `getPoem` takes it.
    expect(Cache.poem).toEqual(Poem.mock());
    const early = await API.getPoem();
    expect(early.toJson()).toMatchObject(RANDOM);
    expect(Cache.poem).toBe(early);
    await API.getPoem();
    // Two requests for three calls: the first `getPoem` used the early draw, and the second had to
    // ask again.
    expect(paths()).toEqual(['/poem/random', '/poem/random']);
  });

  it('starts no early draw on a first start', async () => {
    await Store.useMemory();
    API.drawEarly();
    expect(await API.getPoem()).toEqual(Poem.mock());
    expect(received).toEqual([]);
  });

  it('with the network off shows the toast and shows and caches the sample poem', async () => {
    // A server started and closed at once leaves an address where nothing listens, so the
    // connection itself fails.
    const closed = await startFixtureServer({});
    await closed.close();
    API.configure({ poemServiceBase: `${closed.origin}/poem`, random: () => 0.1 });
    const poem = await API.getPoem();
    expect(poem).toEqual(Poem.mock());
    expect(toasts()).toEqual([{ kind: 'toast', text: NETWORK_ERROR_TOAST }]);
    expect(Cache.poem).toBe(poem);
    expect(Log.error).toHaveBeenCalled();
  });

  it('sends a draw of exactly 0.6666666666666666 to the poem service', async () => {
    // This is 2 / 3 in double arithmetic; a draw equal to it still goes to the poem service.
    useDraw(0.6666666666666666);
    await API.getPoem();
    expect(paths()).toEqual(['/poem/random']);
  });

  it('segments an outside sentence with the poem service and shows the service’s poem', async () => {
    useDraw(0.9);
    const poem = await API.getPoem();
    expect(paths()).toEqual(['/token', '/sentence', '/poem/fenci']);
    // Entries follow the order of the paths above: 1 is the sentence request, carrying the token
    // just fetched, and 2 is the segmentation, whose body flattens the sentence's origin into
    // `authorName` and `title`.
    expect(received[1]!.token).toBe('fresh-token');
    expect(JSON.parse(received[2]!.body)).toEqual({ content: SENTENCE.data.content, authorName: '孟浩然', title: '春晓' });
    expect(poem.title).toBe('春晓（节选）');
    expect(poem.fenci).toEqual(SEGMENTED.fenci);
    expect(Store.instance.get('api_token')).toBe('fresh-token');
  });

  it('with a stored token sends one sentence request and no token request', async () => {
    await Store.instance.put('api_token', 'kept-token');
    useDraw(0.9);
    await API.getPoem();
    expect(paths()).toEqual(['/sentence', '/poem/fenci']);
    expect(received[0]!.token).toBe('kept-token');
  });

  // The second answer comes with HTTP status 200, so a rejection has to be recognised from the
  // body as well as from the status.
  it.each([
    ['a rejecting status', () => json({ status: 'error', errMessage: 'bad token' }, 403)],
    ['an error answer', () => json({ status: 'error', errCode: 1001, errMessage: 'bad token' })],
  ])('renews a stored token turned down with %s, once', async (_name, rejection) => {
    await Store.instance.put('api_token', 'stale-token');
    // The answer depends on the token sent, so the retry succeeds only if it carries the renewed
    // one.
    routes['/sentence'] = (req) => (req.headers['x-user-token'] === 'stale-token' ? rejection() : json(SENTENCE));
    useDraw(0.9);
    const poem = await API.getPoem();
    expect(paths()).toEqual(['/sentence', '/token', '/sentence', '/poem/fenci']);
    expect(poem.title).toBe(SEGMENTED.title);
    expect(Store.instance.get('api_token')).toBe('fresh-token');
    expect(toasts()).toEqual([]);
  });

  it('gives up after one renewal when the new token is turned down too', async () => {
    await Store.instance.put('api_token', 'stale-token');
    routes['/sentence'] = () => json({ status: 'error' }, 401);
    useDraw(0.9);
    expect((await API.getPoem()).title).toBe(RANDOM.title);
    // The second rejection leads to no further token request; the poem service takes over instead.
    expect(paths()).toEqual(['/sentence', '/token', '/sentence', '/poem/random']);
  });

  it('keeps a stored token when the sentence service is merely unreachable', async () => {
    await Store.instance.put('api_token', 'kept-token');
    // A 502 says nothing about the token, so no renewal is tried and the stored token stays.
    routes['/sentence'] = () => json({}, 502);
    useDraw(0.9);
    await API.getPoem();
    expect(paths()).toEqual(['/sentence', '/poem/random']);
    expect(Store.instance.get('api_token')).toBe('kept-token');
  });

  const down = (): FixtureAnswer => json({}, 503);
  // With only the segmentation down, the sentence arrives but cannot be split, so /poem/random
  // supplies the poem. With the poem service down at 0.9, token and sentence succeed, then both
  // the segmentation and that fallback fail, which leaves the sample poem.
  it.each([
    ['the sentence service', 0.9, ['/token', '/sentence'], 'its own draw'],
    ['the segmentation', 0.9, ['/poem/fenci'], 'its own draw'],
    ['the poem service', 0.1, ['/poem/random', '/poem/fenci'], 'the sample poem'],
    ['the poem service', 0.9, ['/poem/random', '/poem/fenci'], 'the sample poem'],
    ['every service', 0.9, ['/token', '/sentence', '/poem/random', '/poem/fenci'], 'the sample poem'],
  ])('with %s down, a draw of %s gives %s', async (_name, draw, downPaths, expected) => {
    for (const path of downPaths) routes[path] = down;
    useDraw(draw);
    const poem = await API.getPoem();
    if (expected === 'the sample poem') {
      expect(poem).toEqual(Poem.mock());
      expect(toasts()).toEqual([{ kind: 'toast', text: NETWORK_ERROR_TOAST }]);
    } else {
      expect(poem.title).toBe(RANDOM.title);
      expect(toasts()).toEqual([]);
    }
    expect(Cache.poem).toEqual(poem);
  });

  // Both answers arrive with status 200 and valid JSON, so only a check of their fields can turn
  // them down.
  it.each([
    ['a sentence whose origin lacks author', '/sentence', () => json({ data: { content: 'c', origin: { title: 't' } } })],
    ['a token answer without a text', '/token', () => json({ data: 12 })],
  ])('draws from the poem service on %s', async (_name, path, answer) => {
    routes[path] = answer;
    useDraw(0.9);
    expect((await API.getPoem()).title).toBe(RANDOM.title);
    // The requests before it differ between the two cases, so only the last one is compared.
    expect(paths().at(-1)).toBe('/poem/random');
    expect(toasts()).toEqual([]);
  });

  // The last case carries a valid poem, so its status alone must cause the fallback.
  it.each([
    ['JSON null', () => json(null)],
    ['a poem of the wrong kinds', () => json({ content: 1 })],
    ['a page instead of JSON', () => ({ body: '<html></html>' })],
    ['a server error', () => json(RANDOM, 500)],
  ])('falls back to the sample poem when /random answers %s', async (_name, answer) => {
    routes['/poem/random'] = answer;
    expect(await API.getPoem()).toEqual(Poem.mock());
    expect(toasts()).toHaveLength(1);
  });

  it('passes on a failed cache write', async () => {
    // Set after `beforeEach` has saved its poem, so the write that fails is the one made by
    // `getPoem`. Unlike a network failure, it reaches the caller and is not covered by the sample
    // poem.
    storage.failWrites = new Error('disk full');
    await expect(API.getPoem()).rejects.toThrow('disk full');
  });
});

describe('API.upload', () => {
  it('posts the completed poem with its author and long-form data', async () => {
    API.upload(Poem.mock());
    // `upload` gives nothing to await, and the entry exists before its body, so the wait is for
    // text from the body itself.
    await vi.waitFor(() => expect(received[0]?.body).toContain('guwen'));
    const body = JSON.parse(received[0]!.body);
    expect(body.author.name).toBe('李白');
    expect(body.guwen.type).toHaveLength(5);
  });

  it('records a failed upload as a non-fatal crash report and shows nothing', async () => {
    // The status is 200, but a list in place of an object counts as a failed upload.
    routes['/poem/upload'] = () => json([]);
    // The records are not emptied between tests, so the new one is found by comparing with the
    // count beforehand.
    const before = Telemetry.recorded.length;
    API.upload(Poem.mock());
    await vi.waitFor(() => expect(Telemetry.recorded.length).toBe(before + 1));
    expect(Telemetry.recorded.at(-1)).toMatchObject({ kind: 'crash', fatal: false });
    expect(notices.shown).toEqual([]);
  });
});

describe('API.webClient', () => {
  it('reads a page as text with the web user agent', async () => {
    // The route echoes the request's user agent into the page, so one call shows both the header
    // sent and the text read.
    routes['/token'] = (req) => ({ body: `<p>${req.headers['user-agent']}</p>` });
    const page = await API.webClient.getText(`${server.origin}/token`);
    expect(page).toContain('Macintosh');
  });
});
