/*
 * Starts real server processes against one PostgreSQL server and checks over HTTP that what one
 * replica stores reaches the draws of the other. The two replicas and their database are built
 * once and shared, so rows written by one test are still there in the next; the tests therefore
 * use poem titles of their own. Some tests break something on purpose: they end connections, kill
 * a process or stop PostgreSQL. The test that stops PostgreSQL restarts it before it ends, because
 * the startup refusals that follow need a server that answers.
 */
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type ServerProcess, startServerProcess } from '../../../e2e/helpers/server_process.ts';
import { buildFixtureDatabase } from '../../test_support/fixture_database.js';
import { type PostgresServer, startPostgres } from '../../test_support/postgres_server.js';
import { describeWithPostgres } from '../../test_support/postgres_tests.js';
import type { PoemJson } from '../poem/poem_json.js';
import { FEED_APPLICATION_NAME } from './change_feed.js';

const entry = join(dirname(fileURLToPath(import.meta.url)), '../server.ts');
/** Each test waits for replicas to see writes, within limits of its own: time enough on a busy machine. */
const WAITS = { timeout: 30_000 };

/**
 * The fixture corpus with every drawable poem weighed alike, so that the
 * poems readers add are drawn often enough to be seen in a few hundred draws.
 */
function evenCorpus(): string {
  const path = buildFixtureDatabase();
  const db = new Database(path);
  // The nth drawable poem by id gets a cum_weight of n times 0.1: drawable ids 2, 5 and 9 get 0.1,
  // 0.2 and 0.3. The subquery counts by whether cum_weight is null, which the update leaves as it
  // is, so rows already rewritten do not disturb the count.
  db.exec(`UPDATE poem SET weight = 0.1, cum_weight = 0.1 * (
    SELECT count(*) FROM poem AS before WHERE before.id <= poem.id AND before.cum_weight IS NOT NULL
  ) WHERE cum_weight IS NOT NULL`);
  db.close();
  return path;
}

const DIGITS = '零一二三四五六七八九';
/**
 * The two digits of `n` make the text: 13 gives 春风三度玉门关，明月一照我还。 Texts differ for `n` below 100 and
 * repeat from there on, so larger runs must tell poems apart by title.
 */
const content = (n: number) => `春风${DIGITS[n % 10]}度玉门关，明月${DIGITS[Math.floor(n / 10) % 10]}照我还。`;

/** The part of poem `n` the `k`th upload of it brings: every part comes from another upload. */
function part(n: number, k: number): { guwen: Record<string, unknown>; author: Record<string, string> } {
  // Title and poet go with every part, since they are what ties the uploads of one poem together.
  const guwen = { title: `新诗${n}`, writer: `诗人${n}` };
  // Parts 7 and 8 compete with parts 5 and 1 over the same field with another value, part 7 also
  // repeats the content, and part 9 brings nothing but the names.
  const parts: { guwen: Record<string, unknown>; author: Record<string, string> }[] = [
    { guwen: { content: content(n), dynasty: '唐' }, author: {} },
    { guwen: { remark: `注释${n}` }, author: {} },
    { guwen: { shangxi: `赏析${n}` }, author: {} },
    { guwen: { translation: `译文${n}` }, author: {} },
    { guwen: { type: [`标签${n}`] }, author: {} },
    { guwen: {}, author: { simpleIntro: `简介${n}` } },
    { guwen: {}, author: { detailIntro: `生平${n}` } },
    { guwen: { content: content(n) }, author: { simpleIntro: `另一简介${n}` } },
    { guwen: { remark: `另一注释${n}` }, author: {} },
    { guwen: {}, author: {} },
  ];
  // `k` must be 0 to 9; 200 uploads of 20 poems give just that range.
  const { guwen: fields, author } = parts[k]!;
  return { guwen: { ...guwen, ...fields }, author };
}

/**
 * Resolves whatever the status is and rejects when the connection fails, which the test that kills
 * a replica has to catch.
 */
const post = (service: ServerProcess, path: string, body: unknown) =>
  fetch(`${service.origin}/poem/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/** Draws from the replica, 20 at a time, until every title wanted was drawn (as `wanted`); the titles never drawn so. */
async function drawUntilSeen(service: ServerProcess, titles: string[], seconds = 20, wanted = (_poem: PoemJson) => true): Promise<string[]> {
  const missing = new Set(titles);
  // The deadline is looked at between batches, so a batch already under way is finished and still
  // counts.
  for (const deadline = Date.now() + seconds * 1000; missing.size > 0 && Date.now() < deadline; ) {
    const poems = await Promise.all(
      Array.from({ length: 20 }, async () => (await (await fetch(`${service.origin}/poem/random`)).json()) as PoemJson),
    );
    for (const poem of poems) if (wanted(poem)) missing.delete(poem.title);
  }
  return [...missing];
}

describeWithPostgres('replicas of the service on one PostgreSQL server', () => {
  let server: PostgresServer;
  let url: string;
  let corpus: string;
  /** The fixture corpus as built, not evened out. */
  let otherCorpus: string;
  let replicas: [ServerProcess, ServerProcess];
  // Port 0 lets the system pick a free port, so several replicas can run side by side. The write
  // limit lies far above the 200 uploads of a burst. `corpus` and `url` are read at the call, so
  // `beforeAll` must have set them first.
  const start = () => startServerProcess(entry, { TANDI_DB: corpus, TANDI_PORT: '0', TANDI_WRITE_LIMIT: '100000', TANDI_POSTGRES_URL: url });

  /** What PostgreSQL holds, read behind the replicas' back. */
  async function stored<Row extends pg.QueryResultRow>(text: string): Promise<Row[]> {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return (await client.query<Row>(text)).rows;
    } finally {
      await client.end();
    }
  }

  beforeAll(async () => {
    server = await startPostgres();
    url = await server.createDatabase();
    corpus = evenCorpus();
    otherCorpus = buildFixtureDatabase();
    // The second replica starts after the first start has resolved, not alongside it.
    replicas = [await start(), await start()];
  }, WAITS.timeout);
  afterAll(async () => {
    await Promise.all(replicas.map((r) => r.stop()));
    await server?.remove();
    for (const file of [corpus, otherCorpus]) rmSync(dirname(file), { recursive: true, force: true });
  });

  it('merges 200 uploads of 20 new poems split between two replicas into one record each, which both draw', WAITS, async () => {
    // Upload 47 is part 2 of poem 7: 47 % 20 is 7 and 47 / 20 rounds down to 2.
    const uploads = Array.from({ length: 200 }, (_, i) => ({ n: i % 20, k: Math.floor(i / 20) }));
    // As 20 is even, `i % 2` equals `n % 2`: even poems go through the first replica, odd ones
    // through the second. Each replica must later draw ten poems it did not take in itself.
    const answers = await Promise.all(uploads.map(({ n, k }, i) => post(replicas[i % 2]!, 'upload', part(n, k))));
    expect(answers.map((a) => a.status)).toEqual(Array(200).fill(200));

    const rows = await stored<Record<string, string>>(
      `SELECT p.title, p.dynasty, p.content, p.tags, p.remark, p.shangxi, p.translation, a.simple_intro, a.detail_intro
       FROM poem p LEFT JOIN author a ON a.id = p.author_id WHERE p.title LIKE '新诗%' ORDER BY p.id`,
    );
    // A poem stored twice by concurrent uploads would show here as a 21st row.
    expect(rows).toHaveLength(20);
    for (const row of rows) {
      const n = Number(row.title!.slice(2));
      expect(row).toMatchObject({ dynasty: '唐', content: content(n), tags: JSON.stringify([`标签${n}`]), shangxi: `赏析${n}`, translation: `译文${n}` });
      // Two uploads race for the remark and for the short introduction, so either value may have
      // won.
      expect([`注释${n}`, `另一注释${n}`]).toContain(row.remark);
      expect([`简介${n}`, `另一简介${n}`]).toContain(row.simple_intro);
      expect(row.detail_intro).toBe(`生平${n}`);
    }
    const titles = rows.map((r) => r.title!);
    expect(await drawUntilSeen(replicas[0], titles)).toEqual([]);
    expect(await drawUntilSeen(replicas[1], titles)).toEqual([]);
  });

  it("shows in one replica's draws within seconds a text another replica filled in", WAITS, async () => {
    const answer = await post(replicas[1], 'upload', { guwen: { title: '春晓', writer: '孟浩然', translation: '春天的早晨' }, author: {} });
    expect(answer.status).toBe(200);
    // The loop has no condition: it ends by the `break`, or by the failing expectation once the
    // deadline has passed.
    for (const deadline = Date.now() + 5_000; ; ) {
      const poem = (await (await fetch(`${replicas[0].origin}/poem/random`)).json()) as PoemJson;
      if (poem.title === '春晓' && poem.guwen?.translation === '春天的早晨') break;
      expect(Date.now()).toBeLessThan(deadline);
    }
  });

  it('catches up on what was written while its listening connection was lost', WAITS, async () => {
    const ended = await stored<{ ended: boolean }>(
      `SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE application_name = '${FEED_APPLICATION_NAME}'`,
    );
    // Exactly two connections carry the feed's name, one for each running replica.
    expect(ended).toEqual([{ ended: true }, { ended: true }]);
    const answer = await post(replicas[1], 'upload', { guwen: { title: '声声慢', writer: '李清照', translation: '寻寻觅觅' }, author: {} });
    expect(answer.status).toBe(200);
    // A draw of the poem without the uploaded translation does not count.
    expect(await drawUntilSeen(replicas[0], ['声声慢'], 10, (poem) => poem.guwen?.translation === '寻寻觅觅')).toEqual([]);
  });

  it('loses no upload a replica answered 200 when it is killed in the middle of a burst', WAITS, async () => {
    // A third replica is killed, so that the shared two stay up for the tests after this one.
    const doomed = await start();
    const answered: number[] = [];
    // An index is recorded only on a 200. Requests cut off by the kill end as undefined, so that
    // waiting for the whole burst does not reject.
    const burst = Array.from({ length: 200 }, (_, i) =>
      post(doomed, 'upload', { guwen: { title: `断章${i}`, writer: '某人', content: content(i) }, author: {} })
        .then((a) => a.status === 200 && answered.push(i))
        .catch(() => undefined),
    );
    for (const deadline = Date.now() + 10_000; answered.length < 40 && Date.now() < deadline; ) await new Promise((r) => setTimeout(r, 5));
    // SIGKILL cannot be handled, so the process gets no chance to write out anything it still
    // holds in memory.
    await doomed.stop('SIGKILL');
    await Promise.all(burst);
    // Without this floor the check below would pass on an empty list.
    expect(answered.length).toBeGreaterThanOrEqual(40);
    const titles = new Set((await stored<{ title: string }>("SELECT title FROM poem WHERE title LIKE '断章%'")).map((r) => r.title));
    // Checked one way only: a poem may be stored although its answer never arrived.
    expect(answered.filter((i) => !titles.has(`断章${i}`))).toEqual([]);
  });

  it('keeps drawing while PostgreSQL is gone, refuses uploads with 503 and Retry-After, and recovers without a restart', WAITS, async () => {
    const [a, b] = replicas;
    await server.stop();
    const draws = await Promise.all(Array.from({ length: 50 }, () => fetch(`${a.origin}/poem/random`)));
    expect(draws.map((d) => d.status)).toEqual(Array(50).fill(200));
    const fenci = await post(a, 'fenci', { content: '春眠不觉晓，处处闻啼鸟。', title: '春晓', authorName: '孟浩然' });
    expect(fenci.status).toBe(200);
    const refused = await post(a, 'upload', { guwen: { title: '静夜思', writer: '李白', shangxi: '赏析' }, author: {} });
    expect(refused.status).toBe(503);
    // A missing header reads as null, which becomes 0 and fails too.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);

    await server.restart();
    for (const deadline = Date.now() + 10_000; ; ) {
      const upload = await post(b, 'upload', { guwen: { title: '题西林壁', writer: '苏轼', translation: '横看成岭' }, author: {} });
      if (upload.status === 200) break;
      expect(Date.now()).toBeLessThan(deadline);
      await new Promise((r) => setTimeout(r, 200));
    }
    // The other replica listens again, so it sees the upload in its draws.
    for (const deadline = Date.now() + 10_000; ; ) {
      const poem = (await (await fetch(`${a.origin}/poem/random`)).json()) as PoemJson;
      if (poem.title === '题西林壁' && poem.guwen?.translation === '横看成岭') break;
      expect(Date.now()).toBeLessThan(deadline);
    }
  });

  // Addresses and files are functions because this table is built before `beforeAll` has set
  // `url`, `server` and the corpus paths.
  it.each([
    ['an address that is not one', () => 'not an address', /TANDI_POSTGRES_URL must be an address/, () => corpus],
    ['a corpus file of another build', () => url, /not the one this PostgreSQL database's records refer to/, () => otherCorpus],
    ['a server that cannot be reached', () => 'postgres://postgres@127.0.0.1:1/tandi', /PostgreSQL at 127\.0\.0\.1:1\/tandi cannot be used: .*ECONNREFUSED/, () => corpus],
    ['a database that does not exist', () => server.url('missing'), /PostgreSQL at .*\/missing cannot be used: .*does not exist/, () => corpus],
  ])('refuses to start over %s in one line', (_case, address, message, file) => {
    // A server that did start would not exit by itself; the time limit then ends it with a null
    // status, which fails the check for 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', entry], {
      env: { ...process.env, TANDI_DB: file(), TANDI_PORT: '0', TANDI_POSTGRES_URL: address() },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    // Comparing all lines with a list of one also rules out a stack trace after the message.
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(message)]);
  });
});
