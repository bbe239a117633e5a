import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildFixtureDatabase } from '../../test_support/fixture_database.js';
import { MAX_TAGS, emptyAuthor, emptyGuwen, type GuwenJson, type PoemJson } from '../poem/poem_json.js';
import { type Repository, createRepository } from './repository.js';

let path: string;
let db: Database.Database;
let poems: Repository;

beforeEach(() => {
  path = buildFixtureDatabase();
  db = new Database(path);
  poems = createRepository(db);
});
afterEach(() => {
  db.close();
  rmSync(dirname(path), { recursive: true, force: true });
});

/** A random source that gives the listed numbers in turn. */
function sequence(...values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length] ?? 0;
}

/** A seeded random source (mulberry32), so that a failing draw can be reproduced. */
function seeded(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A draw, read back from its JSON text. */
function draw(random?: () => number): PoemJson | null {
  return JSON.parse(poems.randomPoemJson(random) ?? 'null') as PoemJson | null;
}

describe('randomPoemJson', () => {
  it('draws by weight: the lowest number gives the first drawable poem, the highest the last', () => {
    expect(draw(sequence(0, 0))?.title).toBe('静夜思');
    expect(draw(sequence(0.999999, 0))?.title).toBe('关雎');
  });

  it('draws the heavily weighted selected poems most often', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 400; i++) {
      const title = draw(sequence(i / 400, 0))?.title ?? '';
      counts.set(title, (counts.get(title) ?? 0) + 1);
    }
    expect(counts.get('静夜思')).toBeGreaterThan(counts.get('春晓') ?? 0);
    expect(counts.get('水调歌头')).toBeGreaterThan(counts.get('春晓') ?? 0);
  });

  it('never hands out a placeholder, an over-long or an empty excerpt', () => {
    const random = seeded(20_240_601);
    for (let i = 0; i < 200; i++) {
      const poem = draw(random);
      expect(poem?.authorName).not.toBe('无名氏');
      expect(poem?.content).toMatch(/^[\u4e00-\u9fff，。？！；]{6,24}$/);
    }
  });

  it('gives the excerpt, its phrases and the whole poem with its author', () => {
    const poem = draw(sequence(0, 0.99));
    expect(poem).toMatchObject({
      content: '举头望明月，低头思故乡。',
      fenci: ['举头望明月，', '低头思故乡。'],
      authorName: '李白',
      title: '静夜思',
      guwen: { title: '静夜思', writer: '李白', dynasty: '唐', content: '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。' },
      author: { name: '李白', detailIntro: expect.stringContaining('青莲居士') },
    });
  });
});

describe('a draw over damaged rows', () => {
  it.each([
    ['a text that is not text', "UPDATE poem SET content = x'e5ba8a' WHERE id = ?"],
    ['a text without a showable excerpt', "UPDATE poem SET content = '□□□□' WHERE id = ?"],
  ])('skips %s, tells of it once and draws another poem', (_case, damage) => {
    db.prepare(damage).run(1);
    const damaged: number[] = [];
    poems = createRepository(db, (id) => damaged.push(id));
    const random = seeded(7);
    const titles = [draw(sequence(0, 0))?.title, ...Array.from({ length: 50 }, () => draw(random)?.title)];
    expect(titles).not.toContain(undefined);
    expect(titles).not.toContain('静夜思');
    expect(damaged).toEqual([1]);
  });

  it('leaves the poems of a damaged page of the file out of the draw, telling of each once', () => {
    const page = db.prepare<[], number>("SELECT pageno FROM dbstat WHERE name = 'poem' AND pagetype = 'leaf'").pluck().get()!;
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    db.close();
    const file = openSync(path, 'r+');
    writeSync(file, Buffer.from([0xff]), 0, 1, (page - 1) * pageSize);
    closeSync(file);
    db = new Database(path);
    const damaged: string[] = [];
    poems = createRepository(db, (id, reason) => damaged.push(`${id}: ${reason}`));
    expect(draw(seeded(3))).toBeNull();
    expect(draw(seeded(4))).toBeNull();
    expect(damaged).toHaveLength(7);
    expect(new Set(damaged).size).toBe(7);
    expect(damaged[0]).toMatch(/malformed/);
  });
});

describe('findByExcerpt', () => {
  it('finds the poem by poet even when the title differs', () => {
    expect(poems.findByExcerpt('但愿人长久，千里共婵娟。', '水调歌头·明月几时有', '苏轼')?.guwen.title).toBe('水调歌头');
  });

  it('matches texts punctuated differently', () => {
    expect(poems.findByExcerpt('不识庐山真面目 只缘身在此山中', '题西林壁', '苏轼')?.guwen.writer).toBe('苏轼');
  });

  it.each([
    ['another reading of a phrase', '床前看月光，疑是地上霜。', '静夜思', '李白'],
    ['a couplet differing by a character in each phrase', '床前明月光，疑似地上霜。', '静夜思', '李白'],
    ['a tune title with its first line', '明月几时有，把杯问青天。', '水调歌头·明月几时有', '苏轼'],
  ])('finds the poem of its title and poet for %s', (_case, excerpt, title, writer) => {
    expect(poems.findByExcerpt(excerpt, title, writer)?.guwen.title).toBe(title.split('·')[0]);
  });

  it.each([
    ['an excerpt that no poem holds', '人生若只如初见，何事秋风悲画扇。', '木兰词', '纳兰性德'],
    ['a poet who did not write it', '床前明月光，疑是地上霜。', '静夜思', '杜甫'],
    ['an empty excerpt', '', '静夜思', '李白'],
    ['a near reading under another title', '床前看月光，疑是地上霜。', '夜思', '李白'],
    ['a phrase differing by three characters', '床中望山光，疑是地上霜。', '静夜思', '李白'],
    ['a phrase of another length', '床前明月光明，疑是地上霜。', '静夜思', '李白'],
  ])('finds nothing for %s', (_case, excerpt, title, writer) => {
    expect(poems.findByExcerpt(excerpt, title, writer)).toBeNull();
  });
});

describe('upload', () => {
  const guwen = (fields: Partial<GuwenJson>): GuwenJson => ({ ...emptyGuwen(), ...fields });
  const stored = (id: number) => db.prepare('SELECT * FROM poem WHERE id = ?').get(id) as Record<string, unknown>;

  it('fills a stored poem by title and poet, and never empties a stored text', () => {
    const first = poems.upload(guwen({ title: '静夜思', writer: '李白', shangxi: '赏析一', type: ['思乡', '月亮'] }), emptyAuthor(), '');
    const second = poems.upload(guwen({ title: '静夜思', writer: '李白', translation: '译文' }), emptyAuthor(), '');
    expect(first).toEqual({ id: second.id, created: false });
    expect(stored(first.id)).toMatchObject({
      content: '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。',
      shangxi: '赏析一',
      translation: '译文',
      tags: JSON.stringify(['全唐诗', '唐诗三百首', '思乡', '五言绝句']),
    });
  });

  it('merges the author record without emptying its biography', () => {
    poems.upload(guwen({ title: '静夜思', writer: '李白' }), { ...emptyAuthor(), name: '李白', headImageUrl: 'https://example.invalid/li.jpg' }, '');
    const author = poems.findByExcerpt('床前明月光，疑是地上霜。', '静夜思', '李白')?.author;
    expect(author).toMatchObject({ headImageUrl: 'https://example.invalid/li.jpg', detailIntro: expect.stringContaining('青莲居士') });
  });

  it('is seen by the next draw of the poem and of its poet', () => {
    poems.upload(
      guwen({ title: '静夜思', writer: '李白', translation: '译文' }),
      { ...emptyAuthor(), name: '李白', headImageUrl: 'https://example.invalid/li.jpg' },
      '',
    );
    expect(draw(sequence(0, 0))).toMatchObject({
      title: '静夜思',
      guwen: { translation: '译文' },
      author: { headImageUrl: 'https://example.invalid/li.jpg' },
    });
  });

  it('shows a new portrait at the next draw of a poem whose poet was drawn before', () => {
    expect(draw(sequence(0, 0))?.author?.headImageUrl).toBe('');
    poems.upload(guwen({ title: '静夜思', writer: '李白' }), { ...emptyAuthor(), headImageUrl: 'https://example.invalid/li.jpg' }, '');
    expect(draw(sequence(0, 0))?.author?.headImageUrl).toBe('https://example.invalid/li.jpg');
  });

  it.each([
    ['white space for the full text', { content: ' ' }, {}],
    ['another full text', { content: '床前看月光，疑是地上霜。' }, {}],
    ['punctuation for the full text', { content: '，。\n' }, {}],
    ['white space for the biography', {}, { detailIntro: ' ' }],
    ['another biography', {}, { detailIntro: '另一个人。' }],
  ])('keeps the stored texts against an upload with %s', (_case, poemFields: Partial<GuwenJson>, authorFields) => {
    const before = draw(sequence(0, 0));
    poems.upload(guwen({ title: '静夜思', writer: '李白', ...poemFields }), { ...emptyAuthor(), ...authorFields }, '');
    const after = draw(sequence(0, 0));
    expect(after?.guwen?.content).toBe(before?.guwen?.content);
    expect(after?.author?.detailIntro).toBe(before?.author?.detailIntro);
  });

  it('fills a text that holds only white space and punctuation', () => {
    const { id } = poems.upload(guwen({ title: '新诗', writer: '某人', shangxi: ' 。' }), emptyAuthor(), '');
    poems.upload(guwen({ title: '新诗', writer: '某人', shangxi: '赏析' }), emptyAuthor(), '');
    expect(stored(id).shangxi).toBe('赏析');
  });

  it('fills the tags only where the poem has none, up to the bound', () => {
    const type = (round: number) => Array.from({ length: MAX_TAGS + 5 }, (_, i) => `标签${round}-${i}`);
    const { id } = poems.upload(guwen({ title: '新诗', writer: '某人' }), emptyAuthor(), '');
    for (let round = 0; round < 3; round++) poems.upload(guwen({ title: '新诗', writer: '某人', type: type(round) }), emptyAuthor(), '');
    expect(JSON.parse(String(stored(id).tags))).toEqual(type(0).slice(0, MAX_TAGS));
  });

  it('stores a new poem that the draw can then pick', () => {
    const result = poems.upload(
      guwen({ title: '木兰词', writer: '纳兰性德', dynasty: '清', content: '人生若只如初见，何事秋风悲画扇。' }),
      { ...emptyAuthor(), name: '纳兰性德', simpleIntro: '清代词人。' },
      '人生若只如初见，何事秋风悲画扇。',
    );
    expect(result.created).toBe(true);
    expect(draw(sequence(0.9999999, 0))).toMatchObject({ title: '木兰词', author: { simpleIntro: '清代词人。' } });
    expect(poems.count()).toBe(10);
  });

  it('keeps a poem another connection added in the draw when this one adds one after it', () => {
    const other = new Database(path);
    const newPoem = (title: string) => guwen({ title, writer: '某人', content: '春风不度玉门关，明月何时照我还。' });
    createRepository(other).upload(newPoem('他处'), emptyAuthor(), '');
    other.close();
    poems.upload(newPoem('此处'), emptyAuthor(), '');

    const total = (title: string) => db.prepare('SELECT cum_weight FROM poem WHERE title = ?').pluck().get(title) as number;
    // A number in the middle of the other connection's poem's share of the draw.
    const within = (total('他处') - 0.05) / total('此处');
    expect(draw(sequence(within, 0))?.title).toBe('他处');
  });

  it('stores a second poem of a shared title instead of overwriting one of the stored ones', () => {
    const before = db.prepare("SELECT content FROM poem WHERE title = '句' ORDER BY id").pluck().all();
    const result = poems.upload(guwen({ title: '句', writer: '无名氏', content: '野火烧不尽，春风吹又生。' }), emptyAuthor(), '');
    expect(result.created).toBe(true);
    expect(db.prepare("SELECT content FROM poem WHERE title = '句' ORDER BY id LIMIT 2").pluck().all()).toEqual(before);
  });

  it('writes nothing when a write fails part-way', () => {
    db.exec("CREATE TRIGGER refuse BEFORE UPDATE ON poem BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const authorBefore = db.prepare("SELECT * FROM author WHERE name = '李白'").get();
    expect(() =>
      poems.upload(guwen({ title: '静夜思', writer: '李白', shangxi: '赏析' }), { ...emptyAuthor(), simpleIntro: '诗仙' }, ''),
    ).toThrow('refused');
    expect(db.prepare("SELECT * FROM author WHERE name = '李白'").get()).toEqual(authorBefore);
  });
});
