/*
 * Builds the packaged corpus into a SQLite file in a temporary folder, then checks the result from
 * two sides. The repository is asked for draws, searches and lookups, while plain SQL on the same
 * read-only connection supplies the texts they must return. One test holds everything, so the
 * costly build runs once.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { buildDatabase } from '../server/src/corpus/build_database.js';
import { packageCorpusRoot } from '../server/src/corpus/sources.js';
import { createSqliteRepository } from '../server/src/database/sqlite_repository.js';
import { isShowable } from '../server/src/poem/excerpt.js';
import type { PoemJson } from '../server/src/poem/poem_json.js';

const folder = mkdtempSync(join(tmpdir(), 'tandi-corpus-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// The whole build runs inside the test, far beyond vitest's default limit of 5 seconds.
it('builds the whole corpus into a database that draws showable, simplified excerpts', { timeout: 180_000 }, async () => {
  const path = join(folder, 'poems.sqlite');
  const summary = buildDatabase(packageCorpusRoot(), path);
  expect(summary.poems).toBeGreaterThanOrEqual(300_000);

  const db = new Database(path, { readonly: true });
  const poems = createSqliteRepository(db);
  for (let i = 0; i < 500; i++) {
    const poem = JSON.parse(String(await poems.randomPoemJson())) as PoemJson | null;
    expect(isShowable(poem?.content ?? '')).toBe(true);
    // The excerpt must stand word for word in the full text. A null poem fails here too, as there
    // is then no text to look in.
    expect(poem?.guwen?.content).toContain(poem?.content);
  }
  const jingyesi = db.prepare("SELECT content FROM poem WHERE title = '静夜思' AND writer = '李白'").pluck().get();
  expect(jingyesi).toContain('举头望山月，低头思故乡。');
  // The schoolbook reading of the poem finds the corpus's older one.
  expect((await poems.findByExcerpt('床前明月光，疑是地上霜。', '静夜思', '李白'))?.guwen.content).toBe(jingyesi);

  // The search index over the whole corpus: a common character counts to the bound, a poet's own poems lead.
  expect(await poems.search('月', 1)).toMatchObject({ total: 10_000, more: true });
  expect((await poems.search('陆游', 1)).poems.map((p) => p.authorName)).toEqual(Array(20).fill('陆游'));
  const luYou = db.prepare("SELECT content FROM poem WHERE writer = '陆游' ORDER BY weight DESC LIMIT 1").pluck().get() as string;
  // Only the first line is given, and the title is fixed instead of read from the row, so line and
  // author must carry the match.
  expect((await poems.findByExcerpt(luYou.split('\n')[0]!, '无题', '陆游'))?.guwen.content).toBe(luYou);

  expect(summary.variantsReplaced).toBeGreaterThan(0);
  const holding = db.prepare('SELECT count(*) FROM poem WHERE instr(content, ?) > 0').pluck();
  // `instr` gives 0 for an absent character, so each count is the number of poems still holding
  // that variant.
  expect(['螘', '鵶', '疎', '鏁', '劒'].map((variant) => holding.get(variant))).toEqual([0, 0, 0, 0, 0]);
  expect(db.prepare("SELECT content FROM poem WHERE title = '问刘十九' AND writer = '白居易'").pluck().get()).toContain('绿蚁新醅酒');
  db.close();
});
