/*
 * Runs two server processes on one database file and checks that they share it properly. Uploads
 * go in over HTTP; the first test then reads the stored running totals straight from the file,
 * while the second watches the draws of one process for what the other stored. Both tests use the
 * same pair of processes and the same file.
 */
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type ServerProcess, startServerProcess } from '../../../e2e/helpers/server_process.ts';
import { buildFixtureDatabase } from '../../test_support/fixture_database.js';
import type { PoemJson } from '../poem/poem_json.js';

const entry = join(dirname(fileURLToPath(import.meta.url)), '../server.ts');
let path: string;
let services: ServerProcess[];

beforeAll(async () => {
  path = buildFixtureDatabase();
  // Port 0 lets the system choose a free port for each process, so the two do not collide;
  // requests go to the `origin` each one reports.
  const env = { TANDI_DB: path, TANDI_PORT: '0', TANDI_WRITE_LIMIT: '1000' };
  services = await Promise.all([startServerProcess(entry, env), startServerProcess(entry, env)]);
});
afterAll(async () => {
  // Both processes have to end before the file they hold open is removed.
  await Promise.all(services.map((s) => s.stop()));
  rmSync(dirname(path), { recursive: true, force: true });
});

/**
 * The digits make each poem's text its own: n = 13 puts 三 in the first phrase and 一 in the second.
 */
const DIGITS = '零一二三四五六七八九';

const upload = (service: ServerProcess, n: number) =>
  fetch(`${service.origin}/poem/upload`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      author: {},
      guwen: { title: `新诗${n}`, writer: '某人', content: `春风${DIGITS[n % 10]}度玉门关，明月${DIGITS[Math.floor(n / 10)]}照我还。` },
    }),
  });

it('stores the new poems of two service processes writing one database file, each in the draw', async () => {
  // Even numbers go to one process and odd ones to the other, ten each and all at once, so the
  // writes compete for the file.
  const answers = await Promise.all(Array.from({ length: 20 }, (_, n) => upload(services[n % 2]!, n)));
  expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));

  const db = new Database(path, { readonly: true });
  const rows = db.prepare("SELECT cum_weight FROM poem WHERE writer = '某人'").pluck().all();
  const totals = db.prepare('SELECT cum_weight FROM poem WHERE cum_weight IS NOT NULL ORDER BY id').pluck().all() as number[];
  db.close();
  expect(rows).toHaveLength(20);
  // A null total would mean a poem that is stored but can never be drawn.
  expect(rows.every((t) => t !== null)).toBe(true);
  // Running totals stay strictly increasing in row order, as the draw needs.
  expect(totals.every((t, i) => i === 0 || t > totals[i - 1]!)).toBe(true);
});

it("shows in one process's draws what another process stored", async () => {
  const [drawing, uploading] = services as [ServerProcess, ServerProcess];
  /** Draws from the process until it gives 静夜思 (which the fixture weighs far above the rest) as `wanted`. */
  const drawJingyesi = async (wanted: (poem: PoemJson) => boolean) => {
    // Draws are random and another process's write may take a moment to show, so it keeps asking,
    // for at most five seconds.
    for (const deadline = Date.now() + 5_000; Date.now() < deadline; ) {
      const poem = (await (await fetch(`${drawing.origin}/poem/random`)).json()) as PoemJson;
      if (poem.title === '静夜思' && wanted(poem)) return poem;
    }
    throw new Error('no 静夜思 as wanted was drawn in 5 s');
  };
  // Makes sure the drawing process has read the poem before it changes, so that it could still be
  // holding the old texts.
  await drawJingyesi(() => true);
  const answer = await fetch(`${uploading.origin}/poem/upload`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      author: { headImageUrl: 'https://img.gushiwen.cn/authorImg/libai.jpg' },
      guwen: { title: '静夜思', writer: '李白', translation: '译文' },
    }),
  });
  expect(answer.status).toBe(200);
  const poem = await drawJingyesi((p) => p.author?.headImageUrl !== '');
  // One and the same draw has to show the new portrait and the new translation, as both were
  // stored in one upload.
  expect(poem).toMatchObject({ author: { headImageUrl: 'https://img.gushiwen.cn/authorImg/libai.jpg' }, guwen: { translation: '译文' } });
});
