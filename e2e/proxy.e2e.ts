/*
 * Runs two copies of the built server behind one nginx, both on the same PostgreSQL database and
 * the same corpus file, and checks through the proxy what only shows with more than one replica.
 * The tests cover how requests are spread, how an upload reaches the other replica and how the
 * request limits count. Set-up goes from the database to the replicas to the proxy, because each
 * needs an address from the one before. The tests share these processes, so a test that reads the
 * proxy's list of answering upstreams looks only at the entries added since it noted the length.
 */
import { rmSync } from 'node:fs';
import { request } from 'node:http';
import { dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFixtureDatabase } from '../server/test_support/fixture_database.ts';
import { type PostgresServer, postgresMissing, startPostgres } from '../server/test_support/postgres_server.ts';
import { skippedBecause } from '../server/test_support/postgres_tests.ts';
import { type FixtureServer, startFixtureServer } from './helpers/fixture_server.ts';
import { type NginxProxy, nginxMissing, startNginx } from './helpers/nginx_proxy.ts';
import { BUILT_SERVER, type ServerProcess, startServerProcess } from './helpers/server_process.ts';

/**
 * Undefined when both programs are there. The first reason found wins, so nginx is asked about
 * only if PostgreSQL is not missing.
 */
const missing = postgresMissing() ?? nginxMissing();
/** Segmentations one client may ask of each replica a minute. */
const LIMIT = 3;

/** The status of a "/poem/fenci" request sent from the loopback address `from`, with the headers given. */
function fenciFrom(origin: string, from: string, headers: Record<string, string> = {}): Promise<number> {
  const body = JSON.stringify({ content: '床前明月光，疑是地上霜。', title: '静夜思', authorName: '李白' });
  return new Promise((resolve, reject) => {
    // Node's own `request` is used because `fetch` has no option for the local address, and that
    // address is what sets one client apart from another here.
    const sent = request(`${origin}/poem/fenci`, { method: 'POST', localAddress: from, headers: { 'content-type': 'application/json', ...headers } }, (answer) => {
      // The body is of no interest but has to be drained, or the response would stay paused and
      // hold its socket.
      answer.resume();
      resolve(answer.statusCode!);
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

describe.skipIf(missing !== undefined)('two replicas behind nginx with the deployment configuration', () => {
  let postgres: PostgresServer;
  let corpus: string;
  let replicas: ServerProcess[];
  let proxy: NginxProxy;
  /** A site whose every page the relay waits for without end. */
  let stalling: FixtureServer;

  beforeAll(async () => {
    postgres = await startPostgres();
    const url = await postgres.createDatabase();
    corpus = buildFixtureDatabase();
    stalling = await startFixtureServer({ '/page': () => 'hang' });
    // One set of settings serves both replicas: with port 0 the system picks a free port for each,
    // so they do not collide.
    const env = {
      TANDI_DB: corpus,
      TANDI_PORT: '0',
      TANDI_POSTGRES_URL: url,
      TANDI_TRUST_PROXY: '127.0.0.1',
      TANDI_SEARCH_LIMIT: String(LIMIT),
      TANDI_RELAY_ORIGINS: stalling.origin,
    };
    replicas = await Promise.all([startServerProcess(BUILT_SERVER, env), startServerProcess(BUILT_SERVER, env)]);
    proxy = await startNginx(replicas.map((r) => r.origin));
  });
  afterAll(async () => {
    // The proxy and the replicas stop before the database they use is removed.
    await Promise.all([proxy?.stop(), ...(replicas ?? []).map((r) => r.stop()), stalling?.close()]);
    await postgres?.remove();
    rmSync(dirname(corpus), { recursive: true, force: true });
  });

  it('sends the draws to both replicas, and a poem uploaded through one is drawn through the other', async () => {
    const before = proxy.upstreams().length;
    const draws = await Promise.all(Array.from({ length: 40 }, () => fetch(`${proxy.origin}/poem/random`)));
    expect(draws.map((d) => d.status)).toEqual(Array(40).fill(200));
    const answered = new Set(proxy.upstreams().slice(before));
    // Both sides are sorted because the order in which the replicas answer is not fixed.
    expect([...answered].sort()).toEqual(replicas.map((r) => new URL(r.origin).host).sort());

    const upload = await fetch(`${proxy.origin}/poem/upload`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ guwen: { title: '静夜思', writer: '李白', translation: '译文' }, author: {} }),
    });
    expect(upload.status).toBe(200);
    // 静夜思 is most of the fixture's draw: every replica shows the translation within a few draws of each.
    for (const deadline = Date.now() + 5_000; ; ) {
      const poems = await Promise.all(Array.from({ length: 10 }, async () => (await fetch(`${proxy.origin}/poem/random`)).json()));
      const shown = poems.filter((p: { title: string; guwen: { translation: string } }) => p.title === '静夜思');
      // A round that never drew the poem proves nothing and is repeated. One stale copy among the
      // ten draws also means another round, until the deadline fails the test.
      if (shown.length > 0 && shown.every((p) => p.guwen.translation === '译文')) break;
      expect(Date.now()).toBeLessThan(deadline);
    }
  });

  it("counts the request limits by the client's address as the proxy saw it, which a client cannot choose", async () => {
    // Each replica counts on its own: a client is refused once it has used both replicas' shares.
    const statuses: number[] = [];
    for (let i = 0; i < 2 * LIMIT + 2; i++) statuses.push(await fenciFrom(proxy.origin, '127.0.0.1', { 'x-forwarded-for': `10.0.0.${i}` }));
    expect(statuses.slice(0, 2 * LIMIT)).toEqual(Array(2 * LIMIT).fill(200));
    expect(statuses.slice(2 * LIMIT)).toEqual([429, 429]);
    expect(await fenciFrom(proxy.origin, '127.0.0.2')).toBe(200);
  });

  it('gives the next requests to the replica with fewer in flight, not to one held up by a slow request', async () => {
    const leaving = new AbortController();
    // The rejection caused by the abort below is swallowed here, so `slow` can be awaited at the
    // end.
    const slow = fetch(`${proxy.origin}/relay?url=${encodeURIComponent(`${stalling.origin}/page`)}`, { signal: leaving.signal }).catch(() => undefined);
    // The comparison means something only once a replica is really waiting on the stalled page, so
    // the draws start after that page has been asked for.
    for (const deadline = Date.now() + 5_000; stalling.requests.length === 0; ) {
      expect(Date.now()).toBeLessThan(deadline);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const before = proxy.upstreams().length;
    // Sent one at a time, so the free replica has nothing in flight whenever the next draw
    // arrives.
    for (let i = 0; i < 10; i++) expect((await fetch(`${proxy.origin}/poem/random`)).status).toBe(200);
    expect(new Set(proxy.upstreams().slice(before)).size).toBe(1);
    leaving.abort();
    await slow;
  });
});

if (missing !== undefined) skippedBecause(missing);
