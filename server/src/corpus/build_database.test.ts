import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDatabase } from './build_database.js';
import { FIXTURE_CORPUS } from '../../test_support/fixture_database.js';
import { type BuildProgress } from './progress.js';

const folder = mkdtempSync(join(tmpdir(), 'tandi-build-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('a database built from the fixture corpus', () => {
  const path = join(folder, 'poems.sqlite');
  let db: Database.Database;
  const steps: string[] = [];
  const progress: BuildProgress = { start: (n) => steps.push(`start ${n}`), advance: (f) => steps.push(f), stop: () => steps.push('stop') };

  beforeAll(() => {
    buildDatabase(FIXTURE_CORPUS, path, progress);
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

  it('reports progress file by file', () => {
    expect(steps[0]).toMatch(/^start \d+$/);
    expect(steps).toContain('quantangshi/poet.tang.0.json');
    expect(steps.at(-1)).toBe('stop');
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
