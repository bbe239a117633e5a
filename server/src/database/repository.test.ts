/*
 * Checks the poem store by its answers, first with one set of tests run over each listed backend,
 * then with two suites on SQLite files of their own. In the shared set a store is opened before
 * each test and closed after it, and the tests speak only to the `Repository` and two helpers of
 * the store. Draws are steered by handing in the random source: the first number settles the poem,
 * the second its excerpt. The SQLite suites reach past the repository to the file itself, to add
 * rows over a second connection or to damage stored ones.
 */
import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildFixtureDatabase } from '../../test_support/fixture_database.js';
import { skippedBecause } from '../../test_support/postgres_tests.js';
import { type StoreBackend, storeBackends } from '../../test_support/store_backends.js';
import { MAX_TAGS, emptyAuthor, emptyGuwen, type GuwenJson, type PoemJson } from '../poem/poem_json.js';
import type { Repository } from './repository.js';
import { createSqliteRepository } from './sqlite_repository.js';

/** A random source that gives the listed numbers in turn. */
function sequence(...values: number[]): () => number {
  // The numbers start over when they run out, so `sequence(0, 0.99)` gives 0, 0.99, 0, 0.99 and so
  // on, and a draw that asks again still gets an answer. An empty list gives 0, as the index is
  // then NaN.
  let i = 0;
  return () => values[i++ % values.length] ?? 0;
}

/** A seeded random source (mulberry32), so that a failing draw can be reproduced. */
function seeded(seed: number): () => number {
  // The state lives in the captured `seed`, so each source runs on its own and two made from one
  // seed give the same numbers.
  return () => {
    // `| 0` wraps the sum to 32 bits; without it the state would grow past the range in which
    // numbers are exact.
    seed = (seed + 0x6d2b79f5) | 0;
    // `Math.imul` keeps the low 32 bits of the product, which a plain multiplication would round
    // away for large factors.
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the signed result unsigned, and dividing by 2 to the power of 32 brings it to
    // 0 or more and below 1, the range of `Math.random`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe.each(storeBackends)('the repository over $name', (backend: StoreBackend) => {
  let store: Awaited<ReturnType<StoreBackend['open']>>;
  let poems: Repository;

  // Returning here leaves the hooks below unregistered, so a backend that is missing is not
  // started.
  if (backend.missing !== undefined) return skippedBecause(backend.missing);
  // A server takes a few seconds to start on a busy machine.
  beforeAll(() => backend.start(), 30_000);
  afterAll(() => backend.stop());
  // Tests add and change poems, while others count on exact totals or on the first and last poem
  // of the draw, so each needs a store with the fixture's contents.
  beforeEach(async () => {
    store = await backend.open();
    poems = store.poems;
  });
  afterEach(() => store.close());

  /** A draw, read back from its JSON text. */
  async function draw(random?: () => number): Promise<PoemJson | null> {
    // `String` takes both forms an answer may have, text or UTF-8 bytes. A null answer becomes the
    // text `null`, which parses back to null.
    return JSON.parse(String(await poems.randomPoemJson(random))) as PoemJson | null;
  }

  describe('randomPoemJson', () => {
    // A draw takes the first poem whose running total exceeds the number times the grand total, so
    // 0 falls to the first poem and a number just under 1 to the last.
    it('draws by weight: the lowest number gives the first drawable poem, the highest the last', async () => {
      expect((await draw(sequence(0, 0)))?.title).toBe('静夜思');
      expect((await draw(sequence(0.999999, 0)))?.title).toBe('关雎');
    });

    it('draws the heavily weighted selected poems most often', async () => {
      // The 400 numbers are evenly spaced from 0 to 0.9975, so a poem's count follows its share of
      // the total weight and the comparison does not depend on chance.
      const counts = new Map<string, number>();
      for (let i = 0; i < 400; i++) {
        const title = (await draw(sequence(i / 400, 0)))?.title ?? '';
        counts.set(title, (counts.get(title) ?? 0) + 1);
      }
      expect(counts.get('静夜思')).toBeGreaterThan(counts.get('春晓') ?? 0);
      expect(counts.get('水调歌头')).toBeGreaterThan(counts.get('春晓') ?? 0);
    });

    it('never hands out a placeholder, an over-long or an empty excerpt', async () => {
      const random = seeded(20_240_601);
      for (let i = 0; i < 200; i++) {
        const poem = await draw(random);
        expect(poem?.authorName).not.toBe('无名氏');
        // Six to 24 characters, all of them Chinese characters or one of four full-width marks. A
        // draw of null fails here as well, since undefined cannot match.
        expect(poem?.content).toMatch(/^[\u4e00-\u9fff，。？！；]{6,24}$/);
      }
    });

    it('gives the excerpt, its phrases and the whole poem with its author', async () => {
      // The 0.99 picks the last excerpt of the poem, its second couplet. The phrases keep their
      // closing marks, so joined together they give the excerpt again.
      expect(await draw(sequence(0, 0.99))).toMatchObject({
        content: '举头望明月，低头思故乡。',
        fenci: ['举头望明月，', '低头思故乡。'],
        authorName: '李白',
        title: '静夜思',
        guwen: { title: '静夜思', writer: '李白', dynasty: '唐', content: '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。' },
        author: { name: '李白', detailIntro: expect.stringContaining('青莲居士') },
      });
    });
  });

  describe('findByExcerpt', () => {
    it('finds the poem by poet even when the title differs', async () => {
      // The stored title is the part before the dot. In the second lookup 中秋 is not the title of
      // the poem at all, so poet and excerpt have to be enough.
      expect((await poems.findByExcerpt('但愿人长久，千里共婵娟。', '水调歌头·明月几时有', '苏轼'))?.guwen.title).toBe('水调歌头');
      expect((await poems.findByExcerpt('但愿人长久，千里共婵娟。', '中秋', '苏轼'))?.guwen.title).toBe('水调歌头');
    });

    it('matches texts punctuated differently', async () => {
      // A space stands where the poem has a comma, and the closing full stop is left out.
      expect((await poems.findByExcerpt('不识庐山真面目 只缘身在此山中', '题西林壁', '苏轼'))?.guwen.writer).toBe('苏轼');
    });

    // Each phrase here is at most one character away from the stored one, as 床前看月光 is from 床前明月光.
    // Such a near reading counts only together with the title and the poet.
    it.each([
      ['another reading of a phrase', '床前看月光，疑是地上霜。', '静夜思', '李白'],
      ['a couplet differing by a character in each phrase', '床前明月光，疑似地上霜。', '静夜思', '李白'],
      ['a tune title with its first line', '明月几时有，把杯问青天。', '水调歌头·明月几时有', '苏轼'],
    ])('finds the poem of its title and poet for %s', async (_case, excerpt, title, writer) => {
      // What comes before the dot is the title as stored; a title without a dot stays whole.
      expect((await poems.findByExcerpt(excerpt, title, writer))?.guwen.title).toBe(title.split('·')[0]);
    });

    // These mark where the tolerance ends. 床中望山光 has the right length but differs from 床前明月光 in
    // three places, and 床前明月光明 has six characters against five. The empty excerpt needs a case of
    // its own because every text contains it.
    it.each([
      ['an excerpt that no poem holds', '人生若只如初见，何事秋风悲画扇。', '木兰词', '纳兰性德'],
      ['a poet who did not write it', '床前明月光，疑是地上霜。', '静夜思', '杜甫'],
      ['an empty excerpt', '', '静夜思', '李白'],
      ['a near reading under another title', '床前看月光，疑是地上霜。', '夜思', '李白'],
      ['a phrase differing by three characters', '床中望山光，疑是地上霜。', '静夜思', '李白'],
      ['a phrase of another length', '床前明月光明，疑是地上霜。', '静夜思', '李白'],
    ])('finds nothing for %s', async (_case, excerpt, title, writer) => {
      expect(await poems.findByExcerpt(excerpt, title, writer)).toBeNull();
    });
  });

  describe('upload', () => {
    // Fields not given stay empty, which an upload treats as nothing to say about them.
    const guwen = (fields: Partial<GuwenJson>): GuwenJson => ({ ...emptyGuwen(), ...fields });
    const jingyesi = async () => (await poems.findByExcerpt('床前明月光，疑是地上霜。', '静夜思', '李白'))!;

    // The second upload brings an empty `shangxi`, which must not wipe out the one from the first.
    // The uploaded tags are dropped because the poem has tags already. Equal ids show that both
    // uploads reached the same row.
    it('fills a stored poem by title and poet, and never empties a stored text', async () => {
      const first = await poems.upload(guwen({ title: '静夜思', writer: '李白', shangxi: '赏析一', type: ['思乡', '月亮'] }), emptyAuthor(), '');
      const second = await poems.upload(guwen({ title: '静夜思', writer: '李白', translation: '译文' }), emptyAuthor(), '');
      expect(first).toEqual({ id: second.id, created: false });
      expect((await jingyesi()).guwen).toMatchObject({
        content: '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。',
        shangxi: '赏析一',
        translation: '译文',
        type: ['全唐诗', '唐诗三百首', '思乡', '五言绝句'],
      });
    });

    it('merges the author record without emptying its biography', async () => {
      await poems.upload(guwen({ title: '静夜思', writer: '李白' }), { ...emptyAuthor(), name: '李白', headImageUrl: 'https://example.invalid/li.jpg' }, '');
      expect((await jingyesi()).author).toMatchObject({ headImageUrl: 'https://example.invalid/li.jpg', detailIntro: expect.stringContaining('青莲居士') });
    });

    // Draws may be answered from what was read earlier, so an upload has to make both the poem's
    // and the poet's new texts known to them.
    it('is seen by the next draw of the poem and of its poet', async () => {
      await poems.upload(
        guwen({ title: '静夜思', writer: '李白', translation: '译文' }),
        { ...emptyAuthor(), name: '李白', headImageUrl: 'https://example.invalid/li.jpg' },
        '',
      );
      expect(await draw(sequence(0, 0))).toMatchObject({
        title: '静夜思',
        guwen: { translation: '译文' },
        author: { headImageUrl: 'https://example.invalid/li.jpg' },
      });
    });

    it('shows a new portrait at the next draw of a poem whose poet was drawn before', async () => {
      // This draw comes first on purpose: whatever the draws keep of the poet is loaded by now,
      // and the upload has to replace it. The upload gives no author name, so the poet is found
      // through the poem.
      expect((await draw(sequence(0, 0)))?.author?.headImageUrl).toBe('');
      await poems.upload(guwen({ title: '静夜思', writer: '李白' }), { ...emptyAuthor(), headImageUrl: 'https://example.invalid/li.jpg' }, '');
      expect((await draw(sequence(0, 0)))?.author?.headImageUrl).toBe('https://example.invalid/li.jpg');
    });

    it.each([
      ['white space for the full text', { content: ' ' }, {}],
      ['another full text', { content: '床前看月光，疑是地上霜。' }, {}],
      ['punctuation for the full text', { content: '，。\n' }, {}],
      ['white space for the biography', {}, { detailIntro: ' ' }],
      ['another biography', {}, { detailIntro: '另一个人。' }],
    ])('keeps the stored texts against an upload with %s', async (_case, poemFields: Partial<GuwenJson>, authorFields) => {
      // The draw before the upload supplies the expected texts, so the cases need not repeat what
      // the fixture holds.
      const before = await draw(sequence(0, 0));
      await poems.upload(guwen({ title: '静夜思', writer: '李白', ...poemFields }), { ...emptyAuthor(), ...authorFields }, '');
      const after = await draw(sequence(0, 0));
      expect(after?.guwen?.content).toBe(before?.guwen?.content);
      expect(after?.author?.detailIntro).toBe(before?.author?.detailIntro);
    });

    it('fills a text that holds only white space and punctuation', async () => {
      const poem = { title: '新诗', writer: '某人', content: '春风不度玉门关，明月何时照我还。' };
      const { id } = await poems.upload(guwen({ ...poem, shangxi: ' 。' }), emptyAuthor(), '');
      // The same title, poet and full text lead back to the row just made, so the id stays and
      // nothing is created.
      expect(await poems.upload(guwen({ ...poem, shangxi: '赏析' }), emptyAuthor(), '')).toEqual({ id, created: false });
      expect((await poems.findByExcerpt('春风不度玉门关', '新诗', '某人'))?.guwen.shangxi).toBe('赏析');
    });

    it('fills the tags only where the poem has none, up to the bound', async () => {
      const poem = { title: '新诗', writer: '某人', content: '春风不度玉门关，明月何时照我还。' };
      // More tags than the bound, each marked with its round, so the result shows which upload
      // they came from. Round 0 fills the empty list and is cut to `MAX_TAGS`; rounds 1 and 2 find
      // tags present and change nothing.
      const type = (round: number) => Array.from({ length: MAX_TAGS + 5 }, (_, i) => `标签${round}-${i}`);
      await poems.upload(guwen(poem), emptyAuthor(), '');
      for (let round = 0; round < 3; round++) await poems.upload(guwen({ ...poem, type: type(round) }), emptyAuthor(), '');
      expect((await poems.findByExcerpt('春风不度玉门关', '新诗', '某人'))?.guwen.type).toEqual(type(0).slice(0, MAX_TAGS));
    });

    it('stores a new poem that the draw can then pick', async () => {
      const result = await poems.upload(
        guwen({ title: '木兰词', writer: '纳兰性德', dynasty: '清', content: '人生若只如初见，何事秋风悲画扇。' }),
        { ...emptyAuthor(), name: '纳兰性德', simpleIntro: '清代词人。' },
        '人生若只如初见，何事秋风悲画扇。',
      );
      expect(result.created).toBe(true);
      // A new poem joins after the highest running total, so a number this close to 1 falls into
      // its share.
      expect(await draw(sequence(0.9999999, 0))).toMatchObject({ title: '木兰词', author: { simpleIntro: '清代词人。' } });
      expect(await poems.count()).toBe(10);
    });

    it('stores a second poem of a shared title instead of overwriting one of the stored ones', async () => {
      // The title and poet alone fit poems already stored, but their texts are different ones, so
      // none of them may take the upload. The new text is expected last, after the untouched old
      // ones.
      const before = await store.contentsTitled('句');
      const result = await poems.upload(guwen({ title: '句', writer: '无名氏', content: '野火烧不尽，春风吹又生。' }), emptyAuthor(), '');
      expect(result.created).toBe(true);
      expect(await store.contentsTitled('句')).toEqual([...before, '野火烧不尽，春风吹又生。']);
    });

    it('writes nothing when a write fails part-way', async () => {
      const before = await jingyesi();
      // The SQLite repository writes the author before the poem, so when the poem is refused the
      // new `simpleIntro` has already been written, and only rolling back the transaction removes
      // it. Comparing poem and author together shows that.
      await store.refusePoemWrites();
      await expect(
        poems.upload(guwen({ title: '静夜思', writer: '李白', shangxi: '赏析' }), { ...emptyAuthor(), simpleIntro: '诗仙' }, ''),
      ).rejects.toThrow('refused');
      expect(await jingyesi()).toEqual(before);
    });
  });

  describe('search', () => {
    const guwen = (fields: Partial<GuwenJson>): GuwenJson => ({ ...emptyGuwen(), ...fields });

    it('finds a poem an upload added, its title first, and the stored poems holding the text', async () => {
      await poems.upload(guwen({ title: '明月', writer: '某人', content: '明月几时有，把酒问青天。' }), emptyAuthor(), '');
      const result = await poems.search('明月', 1);
      expect(result.poems[0]).toMatchObject({ title: '明月', authorName: '某人', content: '明月几时有，把酒问青天。' });
      expect(result.poems.map((p) => p.title)).toContain('静夜思');
      // The matches fit on one page here, so the total equals the number of poems given.
      expect(result.total).toBe(result.poems.length);
    });

    it('pages through the added poems and then the stored ones, each once', async () => {
      // Taken before the uploads, so the last check can tell the stored matches from the 25 added.
      const corpusMatches = (await poems.search('明月', 1)).total;
      for (let i = 0; i < 25; i++) {
        await poems.upload(guwen({ title: `明月${i}`, writer: '某人', content: `明月${i}照我还。` }), emptyAuthor(), '');
      }
      // A page holds 20 poems: the first is filled by added ones alone, and the second has the
      // remaining 5 followed by the stored matches.
      const [first, second] = [await poems.search('明月', 1), await poems.search('明月', 2)];
      expect(first.poems.map((p) => p.title)).toEqual(Array.from({ length: 20 }, () => expect.stringMatching(/^明月\d+$/)));
      const titles = [...first.poems, ...second.poems].map((p) => p.title);
      expect(titles.filter((t) => t.startsWith('明月'))).toHaveLength(25);
      // A poem given on both pages would make the set smaller than the list.
      expect(new Set(titles).size).toBe(titles.length);
      expect(titles).toContain('静夜思');
      // The total counts the matches of all pages, not those of the page asked for.
      expect(second.total).toBe(corpusMatches + 25);
    });

    it('answers a stored poem as uploads filled it', async () => {
      await poems.upload(guwen({ title: '静夜思', writer: '李白', translation: '译文' }), { ...emptyAuthor(), simpleIntro: '诗仙' }, '');
      expect((await poems.search('静夜思', 1)).poems[0]).toMatchObject({ guwen: { translation: '译文' }, author: { simpleIntro: '诗仙' } });
    });
  });
});

describe('the repository over one SQLite file shared by several connections', () => {
  it('keeps a poem another connection added in the draw when this one adds one after it', async () => {
    const path = buildFixtureDatabase();
    const db = new Database(path);
    const other = new Database(path);
    const poems = createSqliteRepository(db);
    const newPoem = (title: string): GuwenJson => ({ ...emptyGuwen(), title, writer: '某人', content: '春风不度玉门关，明月何时照我还。' });
    // `poems` was set up before this write, so it can learn of the new row only from the file.
    // Going by an older running total, it would give its own poem a place that overlaps this one.
    await createSqliteRepository(other).upload(newPoem('他处'), emptyAuthor(), '');
    other.close();
    await poems.upload(newPoem('此处'), emptyAuthor(), '');

    // 此处 was added last, so its running total is also the grand total by which a draw multiplies
    // its number.
    const total = (title: string) => db.prepare('SELECT cum_weight FROM poem WHERE title = ?').pluck().get(title) as number;
    // A number in the middle of the other connection's poem's share of the draw.
    const within = (total('他处') - 0.05) / total('此处');
    // With totals of 10 for 他处 and 10.1 for 此处, `within` is 9.95 / 10.1; times 10.1 that is 9.95
    // again, and the first total above it is 10, that of 他处.
    const drawn = JSON.parse(String(await poems.randomPoemJson(sequence(within, 0)))) as PoemJson | null;
    expect(drawn?.title).toBe('他处');
    db.close();
    rmSync(dirname(path), { recursive: true, force: true });
  });
});

describe('a draw over damaged rows of the SQLite file', () => {
  let path: string;
  let db: Database.Database;
  // The tests spoil the file, so each builds another.
  beforeEach(() => {
    path = buildFixtureDatabase();
    db = new Database(path);
  });
  afterEach(() => {
    db.close();
    rmSync(dirname(path), { recursive: true, force: true });
  });
  const draw = async (poems: Repository, random: () => number) => JSON.parse(String(await poems.randomPoemJson(random))) as PoemJson | null;

  // Both statements go round the repository and leave `cum_weight` set, so the row stays in the
  // draw until a draw tries to read it. A blob put into a TEXT column remains a blob.
  it.each([
    ['a text that is not text', "UPDATE poem SET content = x'e5ba8a' WHERE id = ?"],
    ['a text without a showable excerpt', "UPDATE poem SET content = '□□□□' WHERE id = ?"],
  ])('skips %s, tells of it once and draws another poem', async (_case, damage) => {
    db.prepare(damage).run(1);
    const damaged: number[] = [];
    const poems = createSqliteRepository(db, { onDamagedRow: (id) => damaged.push(id) });
    const random = seeded(7);
    // The number 0 aims straight at the damaged poem, the first in the draw, so skipping it is put
    // to the test at once and not left to the random draws below.
    const titles = [(await draw(poems, sequence(0, 0)))?.title];
    for (let i = 0; i < 50; i++) titles.push((await draw(poems, random))?.title);
    // An undefined title would mean a draw that gave null although other poems were left.
    expect(titles).not.toContain(undefined);
    expect(titles).not.toContain('静夜思');
    expect(damaged).toEqual([1]);
  });

  it('leaves the poems of a damaged page of the file out of the draw, telling of each once', async () => {
    // `dbstat` lists the pages of the file by table; a leaf page is one that holds the rows
    // themselves.
    const page = db.prepare<[], number>("SELECT pageno FROM dbstat WHERE name = 'poem' AND pagetype = 'leaf'").pluck().get()!;
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    // The file is changed by hand next, so the connection is closed first and a new one then reads
    // the page from the file.
    db.close();
    const file = openSync(path, 'r+');
    // Pages count from 1, so page 3 of 4096 bytes starts at byte 8192. The first byte of a table
    // page states its kind, and 0xff is no valid kind, so SQLite refuses the whole page.
    writeSync(file, Buffer.from([0xff]), 0, 1, (page - 1) * pageSize);
    closeSync(file);
    db = new Database(path);
    const damaged: string[] = [];
    const poems = createSqliteRepository(db, { onDamagedRow: (id, reason) => damaged.push(`${id}: ${reason}`) });
    expect(await draw(poems, seeded(3))).toBeNull();
    // The second draw has nothing left to try and must not report the same poems again.
    expect(await draw(poems, seeded(4))).toBeNull();
    expect(damaged).toHaveLength(7);
    // Seven reports, all different, show that no poem was told of twice over the two draws.
    expect(new Set(damaged).size).toBe(7);
    expect(damaged[0]).toMatch(/malformed/);
  });
});
