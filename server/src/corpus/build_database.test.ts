import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { startServerProcess } from '../../../e2e/helpers/server_process.ts';
import { type BuildSummary, buildDatabase } from './build_database.js';
import { DatabaseInUseError } from './database_file.js';
import { FIXTURE_CORPUS } from '../../test_support/fixture_database.js';
import { type BuildProgress } from './progress.js';

const folder = mkdtempSync(join(tmpdir(), 'tandi-build-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('a database built from the fixture corpus', () => {
  const path = join(folder, 'poems.sqlite');
  let db: Database.Database;
  let summary: BuildSummary;
  const steps: string[] = [];
  const progress: BuildProgress = { start: (n) => steps.push(`start ${n}`), advance: (f) => steps.push(f), stop: () => steps.push('stop') };

  beforeAll(() => {
    summary = buildDatabase(FIXTURE_CORPUS, path, progress);
    db = new Database(path, { readonly: true });
  });
  afterAll(() => db.close());

  const poem = (title: string) => db.prepare('SELECT * FROM poem WHERE title = ?').get(title) as Record<string, unknown>;

  it('keeps every poem with a title, a poet and lines, and skips the rest', () => {
    const titles = db.prepare('SELECT title FROM poem ORDER BY id').pluck().all();
    expect(titles).toEqual(['静夜思', '登鹳雀楼', '春晓', '句', '句', '题西林壁', '水调歌头', '声声慢', '关雎']);
  });

  it('converts traditional characters to simplified ones', () => {
    expect(poem('静夜思')).toMatchObject({ writer: '李白', content: '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。' });
  });

  it('keeps author records, filling one source from another', () => {
    const su = db.prepare("SELECT * FROM author WHERE name = '苏轼'").all();
    expect(su).toEqual([
      expect.objectContaining({ dynasty: '宋', simple_intro: '(1037―1101) 字子瞻，号东坡居士。', detail_intro: '苏轼，字子瞻，号东坡居士。' }),
    ]);
    expect(poem('静夜思').author_id).not.toBeNull();
    expect(poem('关雎').author_id).toBeNull();
  });

  it('tags poems with their collection and the selections they are in', () => {
    expect(JSON.parse(String(poem('静夜思').tags))).toEqual(['全唐诗', '唐诗三百首', '思乡', '五言绝句']);
    expect(JSON.parse(String(poem('关雎').tags))).toEqual(['诗经', '国风', '周南']);
  });

  it('weighs selected poems above searched-for ones, and those above unknown ones', () => {
    const weight = (title: string) => Number(poem(title).weight);
    expect(weight('静夜思')).toBeGreaterThan(weight('登鹳雀楼'));
    expect(weight('登鹳雀楼')).toBeGreaterThan(weight('春晓'));
    expect(weight('春晓')).toBeGreaterThan(0);
  });

  it('leaves poems without a showable excerpt out of the draw', () => {
    const undrawable = db.prepare('SELECT title FROM poem WHERE cum_weight IS NULL').pluck().all();
    expect(undrawable).toEqual(['句', '句']);
  });

  it('indexes every character of titles, poets, texts and tags for search, and gives the index size', () => {
    const matching = db.prepare('SELECT count(*) FROM poem_search WHERE poem_search MATCH ?').pluck();
    expect(['"明 月"', '"苏 轼"', '"楼"', '"唐 诗 三 百 首"'].map((query) => matching.get(query))).toEqual([2, 2, 2, 1]);
    expect(summary.searchIndexBytes).toBeGreaterThan(0);
  });

  it('reports progress file by file', () => {
    expect(steps[0]).toMatch(/^start \d+$/);
    expect(steps).toContain('quantangshi/poet.tang.0.json');
    expect(steps.at(-1)).toBe('stop');
  });
});

describe('a build of texts with variant characters', () => {
  it('writes them in their standard form and counts them', () => {
    const corpus = join(folder, 'variants');
    cpSync(FIXTURE_CORPUS, corpus, { recursive: true });
    const poem = { author: '白居易', title: '問劉十九', paragraphs: ['綠螘新醅酒，紅泥小火爐。', '晚來天欲雪，能飲一杯無。'] };
    writeFileSync(join(corpus, 'quantangshi/poet.tang.0.json'), JSON.stringify([poem]));
    const path = join(folder, 'variants.sqlite');

    const summary = buildDatabase(corpus, path);
    const db = new Database(path, { readonly: true });
    const content = db.prepare("SELECT content FROM poem WHERE title = '问刘十九'").pluck().get();
    db.close();
    expect(content).toBe('绿蚁新醅酒，红泥小火炉。\n晚来天欲雪，能饮一杯无。');
    expect(summary.variantsReplaced).toBe(1);
  });
});

describe('a build of the corpus text a reader sees', () => {
  const ci = (author: string, rhythmic: string, paragraphs: string[]) => ({ author, rhythmic, paragraphs });
  let db: Database.Database;
  let summary: ReturnType<typeof buildDatabase>;
  beforeAll(() => {
    const corpus = join(folder, 'text');
    cpSync(FIXTURE_CORPUS, corpus, { recursive: true });
    writeFileSync(
      join(corpus, 'songci/ci.song.0.json'),
      JSON.stringify([
        ci('向滈', '如梦令', ['野店几杯空酒。', '醉里两眉长皱。']),
        ci('向', '长相思', ['行相思。', '坐相思。']),
        ci('向', '卜算子', ['嬾向碧云深处，', '问灵鹫。']),
        ci('向滈', '西江月', ['一叶扁舟归去，', '半帆烟雨中间。']),
        ci('韩', '浣溪沙・春景', ['嬾向碧云深处，故人□□相逢。', '□□□□□□□，']),
        ci('李清照', '声声慢', ['寻寻觅觅，冷冷清清，凄凄惨惨戚戚。']),
      ]),
    );
    const path = join(folder, 'text.sqlite');
    summary = buildDatabase(corpus, path);
    db = new Database(path, { readonly: true });
  });
  afterAll(() => db.close());
  const writers = () => db.prepare(`SELECT title, writer FROM poem WHERE tags LIKE '["全宋词"%' ORDER BY id`).all();

  it('names a poet given by surname alone in full from the poems around, and lists the rest', () => {
    expect(writers()).toEqual([
      { title: '如梦令', writer: '向滈' },
      { title: '长相思', writer: '向滈' },
      { title: '卜算子', writer: '向滈' },
      { title: '西江月', writer: '向滈' },
      { title: '浣溪沙·春景', writer: '韩' },
      { title: '声声慢', writer: '李清照' },
    ]);
    expect(summary.surnameOnlyPoets).toEqual([['韩', 1]]);
  });

  it('writes the middle dot of titles as Chinese does', () => {
    expect(db.prepare("SELECT count(*) FROM poem WHERE title LIKE '%・%'").pluck().get()).toBe(0);
  });

  it('keeps the marks of lost characters in the full text, and lists the variants left in drawable excerpts', () => {
    expect(db.prepare("SELECT content FROM poem WHERE title = '浣溪沙·春景'").pluck().get()).toBe('嬾向碧云深处，故人□□相逢。\n□□□□□□□，');
    // Only the excerpt of 卜算子 can be drawn: the other line holds the marks of lost characters.
    expect(summary.variantsLeft).toEqual([['嬾', 1]]);
  });
});

describe('a failed build', () => {
  it('leaves the previous database in place and no partial file behind', () => {
    const corpus = join(folder, 'broken');
    cpSync(FIXTURE_CORPUS, corpus, { recursive: true });
    writeFileSync(join(corpus, 'songci/ci.song.0.json'), '[{"author": "苏轼", "paragraphs": [');
    const target = join(folder, 'kept.sqlite');
    writeFileSync(target, 'previous database');

    expect(() => buildDatabase(corpus, target)).toThrow(SyntaxError);
    expect(readdirSync(folder).filter((f) => f.startsWith('kept'))).toEqual(['kept.sqlite']);
    expect(existsSync(target)).toBe(true);
  });
});

describe('a build over a database in use', () => {
  const entry = join(dirname(fileURLToPath(import.meta.url)), '../server.ts');

  // Starts and kills a service process: slow on a busy machine.
  it('refuses while a service holds it open, and replaces it whole once the service was killed', { timeout: 20_000 }, async () => {
    const path = join(folder, 'in_use.sqlite');
    buildDatabase(FIXTURE_CORPUS, path);
    const service = await startServerProcess(entry, { TANDI_DB: path, TANDI_PORT: '0' });
    onTestFinished(() => service.stop());
    // An upload leaves its pages in the service's write-ahead log.
    const uploaded = await fetch(`${service.origin}/poem/upload`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ author: {}, guwen: { title: '新诗', writer: '某人', content: '春风不度玉门关，明月何时照我还。' } }),
    });
    expect(uploaded.status).toBe(200);

    expect(() => buildDatabase(FIXTURE_CORPUS, path)).toThrow(DatabaseInUseError);
    expect((await fetch(`${service.origin}/poem/random`)).status).toBe(200);

    await service.stop('SIGKILL');
    expect(existsSync(`${path}-wal`)).toBe(true);
    buildDatabase(FIXTURE_CORPUS, path);
    const db = new Database(path);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.prepare('SELECT count(*) FROM poem').pluck().get()).toBe(9);
    db.close();
    expect(readdirSync(folder).filter((f) => f.startsWith('in_use'))).toEqual(['in_use.sqlite']);
  });

  it('removes what a killed build left behind, and keeps the files of a build still running', () => {
    const path = join(folder, 'leftover.sqlite');
    const dead = spawnSync(process.execPath, ['-e', '']).pid!;
    for (const name of [`leftover.sqlite.${dead}.building`, `leftover.sqlite.${dead}.building-journal`, `leftover.sqlite.${process.ppid}.building`]) {
      writeFileSync(join(folder, name), 'half a database');
    }
    buildDatabase(FIXTURE_CORPUS, path);
    expect(readdirSync(folder).filter((f) => f.startsWith('leftover')).sort()).toEqual([
      'leftover.sqlite',
      `leftover.sqlite.${process.ppid}.building`,
    ]);
  });
});
