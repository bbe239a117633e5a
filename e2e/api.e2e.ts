/*
 * Runs the app's API class in the test process against a real poem service and a small fixture
 * server on loopback. The fixture server plays both the outside sentence service and a web page,
 * and the poem service may relay to its origin. Each test first configures API, mostly through
 * useDraw(), whose fixed random number decides where getPoem() looks. Notices are recorded instead
 * of shown, so a test can tell a real answer from the fallback to the sample poem.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingNoticePresenter } from '../app/test_support/recording_notice_presenter';
import { Poem } from '../app/src/bean/poem';
import { Cache } from '../app/src/foundation/cache';
import { API } from '../app/src/foundation/network/api';
import { Store } from '../app/src/support/common/store';
import { Notice } from '../app/src/support/notice';
import { startFixtureServer, type FixtureServer } from './helpers/fixture_server';
import { startPoemService, type PoemService } from './helpers/poem_service';

const JSON_TYPE = 'application/json; charset=utf-8';

let service: PoemService;
let sentences: FixtureServer;
let notices: RecordingNoticePresenter;
/**
 * Headers of the latest request to each recorded path, as the fixture server received them.
 * Nothing clears it between tests.
 */
const seen: Record<string, Record<string, string | string[] | undefined>> = {};

beforeAll(async () => {
  // The sentence service, and a web page, on loopback.
  sentences = await startFixtureServer({
    '/token': () => ({ contentType: JSON_TYPE, body: '{"status":"success","data":"e2e-token"}' }),
    '/sentence': () => ({
      contentType: JSON_TYPE,
      body: JSON.stringify({ status: 'success', data: { content: '床前明月光，疑是地上霜。', origin: { title: '静夜思', author: '李白' } } }),
    }),
    '/page': (req) => {
      seen.page = req.headers;
      return { body: '<html><body><p>汉</p></body></html>' };
    },
  });
  // Started after the fixture server because the relay's list needs that server's origin, known
  // only once it listens.
  service = await startPoemService({ relayOrigins: [sentences.origin] });
});

afterAll(async () => {
  await service.stop();
  await sentences.close();
});

// Gives each test an in-memory store, the sample poem as the cached one and an empty notice list,
// so that no token, poem or notice carries over from the test before.
beforeEach(async () => {
  await Store.useMemory();
  await Cache.savePoem(Poem.mock());
  notices = new RecordingNoticePresenter();
  Notice.setPresenter(notices);
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Fixes the random draw: with 0.1 getPoem() asks the poem service, with 0.9 the sentence service.
 * It also puts both origins back after a test that pointed API elsewhere, and can run only once
 * beforeAll has set the servers.
 */
function useDraw(draw: number): void {
  API.configure({ poemServiceBase: `${service.origin}/poem`, sentenceServiceOrigin: sentences.origin, random: () => draw });
}

describe('API against the poem service', () => {
  it('gets a random poem with its segmentation', async () => {
    useDraw(0.1);
    const poem = await API.getPoem();
    // Checked before the poem, since a failed request would show a notice and still return the
    // sample poem.
    expect(notices.shown).toEqual([]);
    expect(poem.content).not.toBe('');
    expect(poem.fenci!.length).toBeGreaterThan(0);
    // The segments must cover the text without gap or overlap: joined in order, they give back the
    // content exactly.
    expect(poem.fenci!.join('')).toBe(poem.content);
    expect(Cache.poem).toBe(poem);
  });

  it('has an outside sentence segmented by the service', async () => {
    useDraw(0.9);
    const poem = await API.getPoem();
    expect(notices.shown).toEqual([]);
    expect(poem.content).toBe('床前明月光，疑是地上霜。');
    expect(poem.fenci).toEqual(['床前明月光，', '疑是地上霜。']);
    expect(poem.isShi()).toBe(true);
    expect(Store.instance.get('api_token')).toBe('e2e-token');
  });

  it('accepts the upload of a completed poem', async () => {
    useDraw(0.1);
    const answer = await API.client.post('/upload', Poem.mock().toJson(), (json) => json);
    expect(answer).toMatchObject({ created: expect.any(Boolean) });
  });

  it('falls back to the sample poem when the service is gone', async () => {
    // A loopback port where no server is expected, so the connection fails at once and needs no
    // timeout.
    API.configure({ poemServiceBase: 'http://127.0.0.1:9/poem', random: () => 0.1 });
    expect(await API.getPoem()).toEqual(Poem.mock());
    expect(notices.shown).toHaveLength(1);
  });
});

describe('web build reads of other sites', () => {
  it('go through the relay with the renamed referer and user agent', async () => {
    // Makes the code under test see itself as a page served by the poem service, whose relay it
    // then uses.
    vi.stubGlobal('location', new URL(`${service.origin}/`));
    useDraw(0.1);
    // Browsers do not let scripts set Referer, so it travels to the relay under another name; the
    // headers recorded by the fixture show what the site finally gets.
    const page = await API.webClient.getText(`${sentences.origin}/page`, { Referer: 'https://www.zdic.net/' });
    expect(page).toContain('<p>汉</p>');
    expect(seen.page!.referer).toBe('https://www.zdic.net/');
    expect(seen.page!['user-agent']).toContain('Macintosh');
  });

  it('fail when the relay refuses the site', async () => {
    vi.stubGlobal('location', new URL(`${service.origin}/`));
    useDraw(0.1);
    // This origin is not in relayOrigins, so the 403 is the relay's own answer and not one from
    // the site.
    await expect(API.webClient.getText('http://127.0.0.1:9/elsewhere')).rejects.toThrow(/403/);
  });
});
