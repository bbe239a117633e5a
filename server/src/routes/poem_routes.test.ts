/*
 * Sends requests straight into the Fastify app with `inject`, without opening a port, and checks
 * the answers of the poem routes, their refusals of bad input and their request limits. Most
 * groups share one app, so an upload in one test is seen by the tests after it; tests that depend
 * on a stored value read it first or read it back through `/poem/fenci`. The groups on limits
 * build apps of their own with small shares, so that using up a share there does not get requests
 * refused elsewhere.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildFixtureApp } from '../../test_support/fixture_database.js';
import { REFUSAL_PAUSE_MS } from '../app.js';
import type { Settings } from '../settings.js';

let app: FastifyInstance;
beforeAll(async () => {
  // A share of 1,000 writes a minute keeps the many uploads below from being answered 429.
  app = await buildFixtureApp({ writeLimit: { max: 1_000, timeWindowMs: 60_000 } });
});
afterAll(() => app.close());

/**
 * The cast lets the tests send payloads of the wrong shape, such as a list instead of an object.
 */
const post = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as object });

describe('GET /poem/random', () => {
  it('answers a poem with every key in the app order and its phrases', async () => {
    // The poem is drawn at random, so the checks are relations that must hold for whichever one
    // comes: the phrases join up to the excerpt without loss, and the full text contains the
    // excerpt.
    const answer = await app.inject('/poem/random');
    expect(answer.statusCode).toBe(200);
    const poem = answer.json();
    // Comparing the keys as a list checks their order as well, which comparing objects would not.
    expect(Object.keys(poem)).toEqual(['content', 'authorName', 'title', 'author', 'guwen', 'fenci']);
    expect(poem.fenci.join('')).toBe(poem.content);
    expect(poem.guwen.content).toContain(poem.content);
  });
});

describe('POST /poem/fenci', () => {
  it('segments the excerpt and completes it from the corpus', async () => {
    const answer = await post('/poem/fenci', { content: '但愿人长久，千里共婵娟。', title: '水调歌头·明月几时有', authorName: '苏轼' });
    expect(answer.json()).toMatchObject({
      content: '但愿人长久，千里共婵娟。',
      title: '水调歌头·明月几时有',
      authorName: '苏轼',
      fenci: ['但愿人长久，', '千里共婵娟。'],
      guwen: { title: '水调歌头', dynasty: '宋' },
      author: { name: '苏轼' },
    });
  });

  it('completes an excerpt of another reading from the stored poem of its title and poet', async () => {
    // The excerpt reads 看月光 where the stored poem has 明月光, so it cannot be found by its text. The
    // answer keeps the client's reading in `content` and gives the stored text in `guwen`.
    const answer = await post('/poem/fenci', { content: '床前看月光，疑是地上霜。', title: '静夜思', authorName: '李白' });
    expect(answer.json()).toMatchObject({
      content: '床前看月光，疑是地上霜。',
      guwen: { content: '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。' },
      author: { name: '李白' },
    });
  });

  it('answers an excerpt the corpus lacks without long-form records', async () => {
    // The explicit null for `fenci` must be accepted like a missing key.
    const answer = await post('/poem/fenci', { content: '人生若只如初见，何事秋风悲画扇。', title: '木兰词', authorName: '纳兰性德', fenci: null });
    expect(answer.json()).toEqual({
      content: '人生若只如初见，何事秋风悲画扇。',
      authorName: '纳兰性德',
      title: '木兰词',
      author: null,
      guwen: null,
      fenci: ['人生若只如初见，', '何事秋风悲画扇。'],
    });
  });
});

describe('POST /poem/upload', () => {
  it('stores a completed poem and answers a JSON object', async () => {
    // The record carries no content of its own, only an appreciation and tags; `created: false`
    // tells that it was merged into the poem already there.
    const answer = await post('/poem/upload', {
      content: '床前明月光，疑是地上霜。',
      authorName: '李白',
      title: '静夜思',
      author: { name: '李白', headImageUrl: 'https://example.invalid/li.jpg' },
      guwen: { title: '静夜思', writer: '李白', shangxi: '赏析', type: ['思乡'] },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ created: false });
    const found = await post('/poem/fenci', { content: '床前明月光，疑是地上霜。', title: '静夜思', authorName: '李白' });
    expect(found.json().guwen.shangxi).toBe('赏析');
    // The second half of the poem was not in the upload, so finding it shows that the stored text
    // was not replaced by the excerpt.
    expect(found.json().guwen.content).toContain('举头望明月');
  });

  it('merges by the poem title and poet when the record leaves them out', async () => {
    const answer = await post('/poem/upload', { title: '春晓', authorName: '孟浩然', author: {}, guwen: { remark: '注释' } });
    expect(answer.json()).toMatchObject({ created: false });
  });
});

describe('uploads of invisible and look-alike texts', () => {
  const upload = (guwen: object, author: object = {}) => post('/poem/upload', { author, guwen });
  // Reads the poem back as a client would see it, so the tests below check stored values without
  // touching the database.
  const stored = async () =>
    (await post('/poem/fenci', { content: '白日依山尽，黄河入海流。', title: '登鹳雀楼', authorName: '王之涣' })).json();

  it.each([
    ['a zero-width space', '\u200b'],
    ['a combining mark alone', '\u0301'],
    ['a Hangul filler', '\u3164'],
    ['a control character', '\u0007'],
  ])('lets a real translation fill a field an upload of %s left empty', async (_case, invisible) => {
    // An upload fills fields that are still empty, so a translation of nothing but an invisible
    // character has to count as empty, or the real one could not take its place. Around visible
    // text such characters are dropped: 赏析 is expected back bare.
    await upload({ title: '登鹳雀楼', writer: '王之涣', translation: invisible, shangxi: `${invisible}赏析\u200b` });
    await upload({ title: '登鹳雀楼', writer: '王之涣', translation: '译文' });
    expect((await stored()).guwen).toMatchObject({ translation: '译文', shangxi: '赏析' });
  });

  it.each([
    ['an ideographic space after the title', { title: '静夜思\u3000', writer: '李白' }],
    ['a zero-width space after the poet', { title: '静夜思', writer: '李白\u200b' }],
  ])('fills the stored poem for %s instead of making a new one', async (_case, names) => {
    // Were the names compared with their trailing space, no stored poem would match and the answer
    // would say `created: true`.
    const answer = await upload({ ...names, content: '床前明月光，疑是地上霜。', remark: '注' });
    expect(answer.json()).toMatchObject({ created: false });
  });

  // The title has U+30FB between its parts, where the segmentation test further up has U+00B7;
  // both must separate the tune title from the rest.
  it('matches a title written with the katakana middle dot', async () => {
    // Another reading of the line: only the tune title before the dot finds the poem.
    const answer = await post('/poem/fenci', { content: '明月几时有，把杯问青天。', title: '水调歌头・明月几时有', authorName: '苏轼' });
    expect(answer.json().guwen).toMatchObject({ title: '水调歌头' });
  });

  it.each([
    ['title', { title: '\u200b\u3000', writer: '李白' }],
    ['poet', { title: '静夜思', writer: '\u3164' }],
  ])('refuses an upload whose %s is blank', async (_case, names) => {
    // The content is valid, so the blank name is the one reason left for the refusal.
    const answer = await upload({ ...names, content: '床前明月光，疑是地上霜。' });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toBe('an upload needs a title and a poet');
  });

  it('keeps the tags of a poem that has them', async () => {
    // Taken from the app rather than written out, so the test holds whatever tags the fixture
    // gives the poem. The uploaded tags may neither replace nor extend them.
    const before = (await stored()).guwen.type;
    await upload({ title: '登鹳雀楼', writer: '王之涣', type: ['登高', '黄河'] });
    expect((await stored()).guwen.type).toEqual(before);
  });

  it('stores only a portrait of the poetry site over https, and only where the poet has none', async () => {
    // The order of the three uploads matters. The first meets a poet without a portrait and must
    // leave the field empty, the second fills it, and the third, from the same site, must not
    // replace what the second stored.
    await upload({ title: '登鹳雀楼', writer: '王之涣' }, { headImageUrl: 'https://tracker.example/pixel.gif' });
    expect((await stored()).author.headImageUrl).toBe('');
    await upload({ title: '登鹳雀楼', writer: '王之涣' }, { headImageUrl: 'https://img.gushiwen.cn/authorImg/wangzhihuan.jpg' });
    await upload({ title: '登鹳雀楼', writer: '王之涣' }, { headImageUrl: 'https://img.gushiwen.cn/other.jpg' });
    expect((await stored()).author.headImageUrl).toBe('https://img.gushiwen.cn/authorImg/wangzhihuan.jpg');
  });
});

describe('bad input', () => {
  // Several rows go just past a round size: 31 tags, a tag of 21 characters, a title of 101, an
  // appreciation of 10,001. The long excerpt is 6 characters repeated 11 times, 66 in all. The
  // lone surrogates travel as JSON escapes, so the bytes sent are valid UTF-8 and the fault
  // appears only once the body is parsed.
  it.each([
    ['a number for a text', '/poem/fenci', { content: 5 }],
    ['an object for a text', '/poem/fenci', { content: '床前明月光。', title: { a: 1 } }],
    ['a number among the phrases', '/poem/fenci', { content: '床前明月光。', fenci: ['床前', 3] }],
    ['a text for the author record', '/poem/fenci', { content: '床前明月光。', author: '李白' }],
    ['a list for the tags text', '/poem/upload', { author: {}, guwen: { title: '静夜思', writer: '李白', type: '思乡' } }],
    ['no excerpt to segment', '/poem/fenci', { title: '静夜思' }],
    ['an empty excerpt', '/poem/fenci', { content: '' }],
    ['an upload without its records', '/poem/upload', { title: '静夜思', authorName: '李白' }],
    ['an upload without title or poet', '/poem/upload', { author: {}, guwen: { content: '床前明月光。' } }],
    ['an upload with a title and no poet', '/poem/upload', { title: '静夜思', author: {}, guwen: { content: '床前明月光。' } }],
    ['an upload with a poet and no title', '/poem/upload', { author: {}, guwen: { writer: '李白', content: '床前明月光。' } }],
    ['a JSON array', '/poem/fenci', ['床前明月光。']],
    ['an excerpt longer than a sentence of a poem', '/poem/fenci', { content: '床前明月光，'.repeat(11) }],
    ['a lone surrogate', '/poem/fenci', { content: '床前\ud800明月光。' }],
    ['a lone surrogate in a key', '/poem/fenci', { content: '床前明月光。', ['\udc00']: 1 }],
    ['too many tags', '/poem/upload', { author: {}, guwen: { title: '静夜思', writer: '李白', type: Array.from({ length: 31 }, (_, i) => `标签${i}`) } }],
    ['an over-long tag', '/poem/upload', { author: {}, guwen: { title: '静夜思', writer: '李白', type: ['长'.repeat(21)] } }],
    ['an over-long appreciation', '/poem/upload', { author: {}, guwen: { title: '静夜思', writer: '李白', shangxi: '长'.repeat(10_001) } }],
    ['an over-long title', '/poem/upload', { author: {}, guwen: { title: '长'.repeat(101), writer: '李白' } }],
    ['an over-long biography', '/poem/upload', { author: { detailIntro: '长'.repeat(10_001) }, guwen: { title: '静夜思', writer: '李白' } }],
  ])('answers 400 with a JSON error for %s', async (_case, url, payload) => {
    const answer = await post(url, payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ statusCode: 400, message: expect.any(String) });
  });

  it('answers 400 to malformed JSON', async () => {
    // A payload given as a string is sent as it is, so the content type has to be set by hand for
    // the body to be taken as JSON.
    const answer = await app.inject({
      method: 'POST',
      url: '/poem/fenci',
      headers: { 'content-type': 'application/json' },
      payload: '{"content": "床前',
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().statusCode).toBe(400);
  });

  // The bytes 0xff and 0xfe occur nowhere in UTF-8, and 明 takes three bytes, of which the second
  // case sends two. A lenient decoder would turn both into U+FFFD and the JSON would still parse.
  it.each([
    ['bytes that are not UTF-8', Buffer.concat([Buffer.from('{"content":"床前'), Buffer.from([0xff, 0xfe]), Buffer.from('明月光。"}')])],
    ['a cut-off UTF-8 sequence', Buffer.concat([Buffer.from('{"content":"床前'), Buffer.from('明').subarray(0, 2), Buffer.from('"}')])],
  ])('answers 400 to %s instead of storing replacement characters', async (_case, payload) => {
    const answer = await app.inject({ method: 'POST', url: '/poem/fenci', headers: { 'content-type': 'application/json' }, payload });
    expect(answer.statusCode).toBe(400);
    // The message shows that the body was refused for its encoding and not for its JSON or its
    // fields.
    expect(answer.json().message).toMatch(/UTF-8/);
  });

  const nested = (levels: number) => JSON.parse(`${'['.repeat(levels - 1)}${']'.repeat(levels - 1)}`) as unknown;

  it.each([
    ['33 levels', 33],
    ['5,000 levels', 5_000],
    ['100,000 levels', 100_000],
  ])('answers 400 to a body nesting %s deep', async (_case, levels) => {
    // The body is spelled out as text, so no serialiser has to descend through it here. For 33
    // levels it holds 32 lists inside the outer object. The deepest case is about 200,000 bytes,
    // which stays under the 256 KiB of this route but would exceed the 16 KiB of `/poem/fenci` and
    // be answered 413 there.
    const payload = `{"content":"床前明月光。","x":${'['.repeat(levels - 1)}${']'.repeat(levels - 1)}}`;
    const answer = await app.inject({ method: 'POST', url: '/poem/upload', headers: { 'content-type': 'application/json' }, payload });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toBe('body nests lists and objects deeper than 32 levels');
  });

  it('takes a body nesting 32 levels', async () => {
    expect((await post('/poem/fenci', { content: '床前明月光，疑是地上霜。', x: nested(31) })).statusCode).toBe(200);
  });

  it('answers 413 to a segmentation body over 16 KiB', async () => {
    // 长 takes three bytes in UTF-8, so the text alone is 18,000 bytes, over the 16,384 allowed,
    // although it has just 6,000 characters.
    const answer = await post('/poem/fenci', { content: '床前明月光。', guwen: { shangxi: '长'.repeat(6_000) } });
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toMatchObject({ statusCode: 413, error: 'Payload Too Large' });
  });

  it('answers 413 to a body over 256 KiB', async () => {
    // 90,000 characters make 270,000 bytes, over the 262,144 allowed. The appreciation is also too
    // long as a field, but the size of the body is answered first, with 413 instead of 400.
    const answer = await post('/poem/upload', { author: {}, guwen: { title: '长', writer: '某', shangxi: '长'.repeat(90_000) } });
    expect(answer.statusCode).toBe(413);
    expect(answer.json().statusCode).toBe(413);
  });

  it('keeps the stored poem unchanged after a refused upload', async () => {
    // Earlier tests have already changed this poem, so it is compared with its state just before
    // the refused upload.
    const before = (await post('/poem/fenci', { content: '白日依山尽，黄河入海流。', title: '登鹳雀楼', authorName: '王之涣' })).json();
    await post('/poem/upload', { author: {}, guwen: { title: '登鹳雀楼', writer: '王之涣', content: 7 } });
    const after = (await post('/poem/fenci', { content: '白日依山尽，黄河入海流。', title: '登鹳雀楼', authorName: '王之涣' })).json();
    expect(after).toEqual(before);
  });
});

describe('the limited routes under a flood of requests', () => {
  let limited: FastifyInstance;
  beforeAll(async () => {
    // The window of a minute is meant to outlast the tests, so that no share is renewed between
    // two requests of one test.
    limited = await buildFixtureApp({ writeLimit: { max: 3, timeWindowMs: 60_000 }, searchLimit: { max: 4, timeWindowMs: 60_000 } });
  });
  afterAll(() => limited.close());

  // Segmentation and search have the same limit but are counted apart: the same client uses up its
  // share on one and still gets four answers from the other.
  it.each([
    ['/poem/upload', 'the write limit', 3, { method: 'POST', payload: { author: {}, guwen: { title: '静夜思', writer: '李白', remark: '注' } } }],
    ['/poem/fenci', 'the search limit', 4, { method: 'POST', payload: { content: '床前明月光，疑是地上霜。', title: '静夜思', authorName: '李白' } }],
    ['/poem/search', 'the search limit', 4, { method: 'GET', query: { q: '明月' } }],
  ] as const)('answers a client past %s\'s share (%s) 429 with Retry-After, and still draws for it', async (url, _limit, allowed, request) => {
    const answers = [];
    // One request more than allowed is sent, in turn and not at once, so that the refused one is
    // known to be the last.
    for (let i = 0; i <= allowed; i++) answers.push(await limited.inject({ url, ...request }));
    expect(answers.map((a) => a.statusCode)).toEqual([...Array<number>(allowed).fill(200), 429]);
    // The pattern asks for a whole number of seconds above zero, since a wait of 0 would invite an
    // immediate retry.
    expect(answers[allowed]!.headers).toMatchObject({ 'retry-after': expect.stringMatching(/^[1-9]\d*$/), connection: 'close' });
    expect(answers[allowed]!.json()).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
    expect((await limited.inject('/poem/random')).statusCode).toBe(200);
  });

  it('holds a refusal for a pause, and answers the same client meanwhile', async () => {
    // The address is used by no other test, so its share is untouched: four searches pass and the
    // fifth is refused.
    const search = () => limited.inject({ url: '/poem/search', query: { q: '明月' }, remoteAddress: '192.0.2.9' });
    for (let i = 0; i < 4; i++) expect((await search()).statusCode).toBe(200);
    // Only `setTimeout` is replaced; the other timers and the clock stay real, so the app can go
    // on handling requests while the pause stands still.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      let refused = false;
      const refusal = search().then((answer) => ((refused = true), answer));
      // The refusal is deliberately not awaited yet: the same client's draw has to be answered
      // while its refused search is still being held.
      expect((await limited.inject({ url: '/poem/random', remoteAddress: '192.0.2.9' })).statusCode).toBe(200);
      // Stopping one millisecond short and then adding it pins the pause to exactly
      // `REFUSAL_PAUSE_MS`. The async form also lets pending promises settle, so `refused` is up
      // to date when it is read.
      await vi.advanceTimersByTimeAsync(REFUSAL_PAUSE_MS - 1);
      expect(refused).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await refusal).statusCode).toBe(429);
    } finally {
      // Restored even when an expectation fails, or later tests would wait on timers that never
      // fire.
      vi.useRealTimers();
    }
  });

  it('counts each client apart', async () => {
    // The default client has used up its share of this route above, so a 200 here shows that
    // another address has a share of its own.
    const fromElsewhere = await limited.inject({
      method: 'POST',
      url: '/poem/fenci',
      remoteAddress: '192.0.2.7',
      payload: { content: '床前明月光，疑是地上霜。' },
    });
    expect(fromElsewhere.statusCode).toBe(200);
  });
});

describe('clients behind a reverse proxy', () => {
  const segment = { content: '床前明月光，疑是地上霜。' };
  /** The statuses of requests from `remoteAddress`, each naming another client in X-Forwarded-For. */
  async function statuses(settings: Partial<Settings>, remoteAddress: string): Promise<number[]> {
    // A new app for each call starts the counts at zero. With a limit of 3, five requests counted
    // as one client give three 200s and two 429s; counted as five clients they all pass.
    const service = await buildFixtureApp({ searchLimit: { max: 3, timeWindowMs: 60_000 }, ...settings });
    const answers = [];
    for (let i = 0; i < 5; i++) {
      // The forwarded address changes with each request while `remoteAddress` stays the same, so
      // the statuses reveal which of the two the limit counts by.
      const headers = { 'x-forwarded-for': `198.51.100.${i}` };
      answers.push((await service.inject({ method: 'POST', url: '/poem/fenci', remoteAddress, headers, payload: segment })).statusCode);
    }
    await service.close();
    return answers;
  }

  it('counts a client by its own address when no proxy is trusted, whatever X-Forwarded-For says', async () => {
    expect(await statuses({}, '192.0.2.5')).toEqual([200, 200, 200, 429, 429]);
  });

  it.each([
    ['its address', { addresses: ['10.0.0.0/8'] }],
    ['a hop count', { hops: 1 }],
  ])('counts the clients of a proxy trusted by %s apart', async (_case, trustProxy) => {
    // All five requests come from the proxy's address, so they pass only if the header is believed
    // and each one is counted for the client it names.
    expect(await statuses({ trustProxy }, '10.0.0.1')).toEqual([200, 200, 200, 200, 200]);
  });

  it('ignores X-Forwarded-For from an address that is not a trusted proxy', async () => {
    // A proxy is trusted here, but the requests come from another address, so the header is
    // ignored and they count as one client.
    expect(await statuses({ trustProxy: { addresses: ['10.0.0.1'] } }, '192.0.2.5')).toEqual([200, 200, 200, 429, 429]);
  });
});
