/*
 * Checks the search route's ranking, answer shape, paging, treatment of query syntax and refusals.
 * The poems it adds go in through the upload route after the app is built, so results that include
 * them show that the index follows writes. All tests read the same stored poems, and the expected
 * lists depend on which were uploaded and in what order.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFixtureApp } from '../../test_support/fixture_database.js';

let app: FastifyInstance;

const upload = (title: string, writer: string, content: string) =>
  app.inject({ method: 'POST', url: '/poem/upload', payload: { author: {}, guwen: { title, writer, content } } });

/** Poems stored after the build, so the index must follow writes; all lighter than the corpus's selected poems. */
beforeAll(async () => {
  // Every request here counts as one client's, so both shares are set high enough for the 23
  // uploads and all the searches to stay below 429.
  app = await buildFixtureApp({ writeLimit: { max: 1_000, timeWindowMs: 60_000 }, searchLimit: { max: 1_000, timeWindowMs: 60_000 } });
  // Stored before the poem of the exact title, so that order of storing would rank it first.
  await upload('明月夜', '某甲', '春江潮水连海平，海上明月共潮生。');
  await upload('明月', '某乙', '海上生明月，天涯共此时。');
  // One poem more than a page of 20 holds, with the number in the title keeping the poems apart.
  for (let i = 1; i <= 21; i++) await upload(`秋思${i}`, '某丙', `枯藤老树昏鸦，小桥流水人家${i}。`);
});
afterAll(() => app.close());

/**
 * A list as a value repeats the parameter, which the "given twice" case needs.
 */
const search = (query: Record<string, string | string[]>) => app.inject({ method: 'GET', url: '/poem/search', query });
const titles = async (q: string) => (await search({ q })).json().poems.map((p: { title: string }) => p.title);

describe('GET /poem/search', () => {
  it.each([
    ['an exact title above its prefix, and both above line matches of far more popular poems', '明月', ['明月', '明月夜', '静夜思', '水调歌头']],
    ['title prefixes above line matches', '明', ['明月夜', '明月', '静夜思', '水调歌头']],
    ["a poet's poems by popularity", '苏轼', ['水调歌头', '题西林壁']],
    ['a title written in traditional characters', '靜夜思', ['静夜思']],
    ['a line with a variant character', '牀前明月光', ['静夜思']],
    ['a line with a variant character the conversion leaves', '仾头思故乡', ['静夜思']],
    ['a tag', '唐诗三百首', ['静夜思']],
    ['a line across its punctuation', '疑是地上霜举头', ['静夜思']],
    ['a miss', '春风又绿江南岸', []],
  ])('finds %s', async (_case, q, expected) => {
    // Compares order as well as content. For "明" neither uploaded title is exact, and the one
    // stored first leads.
    expect(await titles(q)).toEqual(expected);
  });

  it('answers each poem as a draw does, with the excerpt that holds the match', async () => {
    const answer = (await search({ q: '举头望明月' })).json();
    expect(answer).toMatchObject({ query: '举头望明月', page: 1, total: 1 });
    // The client learns whether pages remain from `total`, not from a flag.
    expect(answer).not.toHaveProperty('more');
    const [poem] = answer.poems;
    // Also fixes the order of the keys, the same as in the answer of "/fenci".
    expect(Object.keys(poem)).toEqual(['content', 'authorName', 'title', 'author', 'guwen', 'fenci']);
    expect(poem).toMatchObject({
      content: '举头望明月，低头思故乡。',
      fenci: ['举头望明月，', '低头思故乡。'],
      author: { name: '李白' },
      guwen: { title: '静夜思', content: '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。' },
    });
  });

  it.each([
    ['line', '枯藤'],
    ['poet', '某丙'],
  ])('pages matches of a %s by 20 with the total, and answers a page past the end with none', async (_kind, q) => {
    const pages = await Promise.all(['1', '2', '3'].map(async (page) => (await search({ q, page })).json()));
    expect(pages.map((p) => [p.page, p.total, p.poems.length])).toEqual([[1, 21, 20], [2, 21, 1], [3, 21, 0]]);
    const all = pages.flatMap((p) => p.poems.map((poem: { title: string }) => poem.title));
    // The pages hold 20 + 1 + 0 poems; 21 distinct titles among them mean that none is repeated or
    // lost between pages.
    expect(new Set(all).size).toBe(21);
  });

  it.each(['"明月"', '明月*', '(明月)', '-明月', '明:月', '明月"'])('searches %j as the text it holds', async (q) => {
    // Both sides are sorted because only the set of poems is compared, not their rank.
    expect((await titles(q)).sort()).toEqual((await titles('明月')).sort());
  });

  it.each(['NEAR(明月 春)', '明月 OR 春', '明月 AND 春', 'NOT 明月', '"', '**'])('searches %j as text, never as query syntax', async (q) => {
    const answer = await search({ q });
    expect(answer.statusCode).toBe(200);
    // A query of nothing but marks, such as "**", finds nothing but is still answered 200, unlike
    // a blank one, which is a 400.
    expect(answer.json()).toMatchObject({ total: 0, poems: [] });
  });

  // The bounds are tested one step outside: 65 characters against 64, and pages 0 and 501 against
  // 1 to 500. The blank q includes an ideographic space, U+3000, which counts as white space too.
  it.each([
    ['no q', {}, /q must hold/],
    ['an empty q', { q: '' }, /q must hold/],
    ['a blank q', { q: ' \u3000 ' }, /q must hold/],
    ['a q over 64 characters', { q: '月'.repeat(65) }, /at most 64/],
    ['q given twice', { q: ['明月', '春'] }, /q must be string/],
    ['page 0', { q: '明月', page: '0' }, /page must be a whole number from 1 to 500/],
    ['page 501', { q: '明月', page: '501' }, /page/],
    ['a page that is not a number', { q: '明月', page: 'two' }, /page/],
    ['a fractional page', { q: '明月', page: '1.5' }, /page/],
    ['an empty page', { q: '明月', page: '' }, /page/],
    ['a negative page', { q: '明月', page: '-1' }, /page/],
  ])('answers 400 with a clear message to %s', async (_case, query, message) => {
    const answer = await search(query);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ statusCode: 400, error: 'Bad Request', message: expect.stringMatching(message) });
  });
});
