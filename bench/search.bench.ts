/**
 * Search over the whole corpus: the database build with its index (time and
 * file growth); 200 mixed searches one after another through the service
 * (titles, poets, lines of 1 to 7 characters, deep pages, misses); the draws
 * while 20 clients search, alternating with the draws alone in the same run;
 * and the segmentation's lookup of an excerpt by 陆游, in process, beside a
 * draw. Queries and excerpts are picked by a seeded generator.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { buildDatabase } from '../server/src/corpus/build_database.ts';
import { packageCorpusRoot } from '../server/src/corpus/sources.ts';
import { createSqliteRepository } from '../server/src/database/sqlite_repository.ts';
import { sentences } from '../server/src/poem/excerpt.ts';
import { MAX_EXCERPT_CHARS } from '../server/src/poem/poem_json.ts';
import { BUILT_SERVER, startServerProcess } from '../e2e/helpers/server_process.ts';
import { atLeast, below, type Benchmark } from './figure.ts';

const here = dirname(fileURLToPath(import.meta.url));
const MB = 2 ** 20;

/** A small seeded generator (mulberry32), so every run asks the same things. */
function seeded(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

interface Query {
  q: string;
  page: number;
}

/** The mixed searches: titles, poets, pieces of lines of 1 to 7 characters, a few deep pages, and misses. */
function mixedQueries(db: Database.Database, count: number, random: () => number): Query[] {
  const maxId = db.prepare<[], number>('SELECT max(id) FROM poem').pluck().get()!;
  const poem = db.prepare<[number], { title: string; writer: string; content: string }>(
    'SELECT title, writer, content FROM poem WHERE id >= ? ORDER BY id LIMIT 1',
  );
  const pick = <T>(items: T[]) => items[Math.floor(random() * items.length)]!;
  const queries: Query[] = [];
  while (queries.length < count) {
    const row = poem.get(1 + Math.floor(random() * maxId))!;
    const line = [...pick(row.content.split('\n')).replace(/[\p{P}\p{S}\s]/gu, '')];
    const length = 1 + Math.floor(random() * 7);
    const start = Math.floor(random() * Math.max(1, line.length - length));
    const piece = line.slice(start, start + length).join('');
    const kind = queries.length % 10;
    // A title longer than a query may be is searched by its start.
    if (kind < 2) queries.push({ q: [...row.title].slice(0, MAX_EXCERPT_CHARS).join(''), page: 1 });
    else if (kind < 4) queries.push({ q: row.writer, page: 1 });
    else if (kind < 8 && piece !== '') queries.push({ q: piece, page: 1 });
    else if (kind === 8 && piece !== '') queries.push({ q: piece.slice(0, 1 + Math.floor(random() * 2)), page: 1 + Math.floor(random() * 100) });
    // A miss: characters of the line in an order no poem has.
    else if (kind === 9) queries.push({ q: [...line.slice(0, 7)].sort().reverse().join('') + '兀', page: 1 });
  }
  return queries;
}

const searchUrl = (origin: string, { q, page }: Query) => `${origin}/poem/search?q=${encodeURIComponent(q)}&page=${page}`;

async function timedSearches(origin: string, queries: Query[]) {
  const times: number[] = [];
  let found = 0;
  for (const query of queries) {
    const started = performance.now();
    const answer = await fetch(searchUrl(origin, query));
    const body = (await answer.json()) as { total?: number };
    times.push(performance.now() - started);
    if (answer.status !== 200) throw new Error(`${query.q}: ${answer.status}`);
    if ((body.total ?? 0) > 0) found++;
  }
  return { p50: percentile(times, 50), p99: percentile(times, 99), found };
}

const CONNECTIONS = 50;
const SEARCHERS = 20;
const ROUNDS = 3;
const ROUND_SECONDS = 4;

async function draws(origin: string) {
  const result = await autocannon({ url: `${origin}/poem/random`, connections: CONNECTIONS, duration: ROUND_SECONDS });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`draws: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return result.requests.average;
}

/**
 * Clients each from an address of their own (127.0.0.2 on), each searching
 * as often as its share allows: the most that readers within their limit ask.
 */
async function searchersAtTheirShare(origin: string, queries: Query[], perMinute: number, seconds: number) {
  const answers = { ok: 0, limited: 0 };
  const until = performance.now() + seconds * 1000;
  const url = new URL(origin);
  await Promise.all(
    Array.from({ length: SEARCHERS }, async (_, client) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      for (let i = client; performance.now() < until; i += SEARCHERS) {
        const next = performance.now() + 60_000 / perMinute;
        const status = await new Promise<number>((resolve, reject) => {
          const path = searchUrl('', queries[i % queries.length]!);
          const call = request({ host: url.hostname, port: url.port, path, agent, localAddress: `127.0.0.${2 + client}` }, (answer) => {
            answer.resume();
            answer.on('end', () => resolve(answer.statusCode ?? 0));
          });
          call.on('error', reject);
          call.end();
        });
        if (status === 200) answers.ok++;
        else if (status === 429) answers.limited++;
        else throw new Error(`search answered ${status}`);
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - performance.now())));
      }
      agent.destroy();
    }),
  );
  return answers;
}

/** Clients searching without pause from one address: most answers are the limit's 429. In a worker of their own. */
function searchFlood(origin: string, queries: Query[]) {
  const requests = queries.map((query) => ({ method: 'GET' as const, path: searchUrl('', query) }));
  return autocannon({ url: origin, requests, connections: SEARCHERS, duration: ROUND_SECONDS, workers: 1 });
}

/** The draws with the searchers over without them, alternating round by round. */
async function drawsWhileSearching(origin: string, search: () => Promise<{ ok: number; limited: number }>) {
  let alone = 0;
  let searching = 0;
  const answers = { ok: 0, limited: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    alone += await draws(origin);
    const [perSecond, searched] = await Promise.all([draws(origin), search()]);
    searching += perSecond;
    answers.ok += searched.ok;
    answers.limited += searched.limited;
  }
  return { ratio: searching / alone, answers };
}

/** The segmentation's lookup of excerpts of 陆游's poems, under their titles and under another, beside draws. */
async function lookups(databasePath: string, random: () => number) {
  const db = new Database(databasePath, { readonly: true });
  // The page cache the service gives its connection.
  db.pragma('cache_size = -16000');
  try {
    const poems = createSqliteRepository(db);
    const rows = db.prepare<[], { title: string; content: string }>("SELECT title, content FROM poem WHERE writer = '陆游' ORDER BY id").all();
    const pick = () => Array.from({ length: 1_000 }, () => rows[Math.floor(random() * rows.length)]!);
    const time = async (picked: typeof rows, title: (row: { title: string }) => string) => {
      const times: number[] = [];
      let found = 0;
      for (const row of picked) {
        const all = sentences(row.content);
        const excerpt = all[Math.floor(random() * all.length)]!;
        const started = performance.now();
        if ((await poems.findByExcerpt(excerpt, title(row), '陆游')) !== null) found++;
        times.push(performance.now() - started);
      }
      return { p99: percentile(times, 99), found };
    };
    // Other poems first, as a service that has been answering a while would have read the index's lists.
    await time(pick(), () => '〔失题〕');
    const [titled, otherTitle] = [pick(), pick()];
    const drawTimes: number[] = [];
    for (let i = 0; i < 2_000; i++) {
      const started = performance.now();
      await poems.randomPoemJson(random);
      drawTimes.push(performance.now() - started);
    }
    return { titled: await time(titled, (row) => row.title), otherTitle: await time(otherTitle, () => '〔失题〕'), draw: percentile(drawTimes, 99) };
  } finally {
    db.close();
  }
}

const run: Benchmark = async () => {
  const folder = mkdtempSync(join(tmpdir(), 'tandi-bench-search-'));
  const random = seeded(20_260_116);
  try {
    const databasePath = join(folder, 'poems.sqlite');
    const build = buildDatabase(packageCorpusRoot(), databasePath);
    const fileBytes = statSync(databasePath).size;
    const lookup = await lookups(databasePath, random);

    const db = new Database(databasePath, { readonly: true });
    const queries = mixedQueries(db, 200, random);
    const warmUp = mixedQueries(db, 100, random);
    db.close();

    execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: join(here, '..'), stdio: 'ignore' });
    // The timed searches are not limited; the searchers get the default share.
    const unlimited = await startServerProcess(BUILT_SERVER, { TANDI_DB: databasePath, TANDI_PORT: '0', TANDI_SEARCH_LIMIT: '1000000' });
    let timed: Awaited<ReturnType<typeof timedSearches>>;
    try {
      await timedSearches(unlimited.origin, warmUp);
      timed = await timedSearches(unlimited.origin, queries);
    } finally {
      await unlimited.stop();
    }
    const service = await startServerProcess(BUILT_SERVER, { TANDI_DB: databasePath, TANDI_PORT: '0' });
    try {
      await draws(service.origin);
      const atShare = await drawsWhileSearching(service.origin, () => searchersAtTheirShare(service.origin, queries, 120, ROUND_SECONDS));
      const flooding = await drawsWhileSearching(service.origin, async () => {
        const result = await searchFlood(service.origin, queries);
        return { ok: result['2xx'], limited: result.statusCodeStats?.['429']?.count ?? 0 };
      });
      const info = (name: string, value: number, unit: string) => ({ name, value, unit, target: 'information', ok: true });
      return [
        below(`database build with the search index (${build.poems} poems)`, build.seconds, 's', 60),
        info('database file', Math.round(fileBytes / MB), 'MB'),
        info('of which the search index and its counts (the growth)', Math.round(build.searchIndexBytes / MB), 'MB'),
        below('200 mixed searches, p99', timed.p99, 'ms', 20),
        info('200 mixed searches, p50', timed.p50, 'ms'),
        info('200 mixed searches that found poems', timed.found, 'of 200'),
        atLeast(`"/poem/random" while ${SEARCHERS} clients search at their share (120 a minute each) / alone`, atShare.ratio, 'x', 0.8),
        info(`searches of the ${SEARCHERS} clients at their share (2xx / 429)`, atShare.answers.ok, `/ ${atShare.answers.limited}`),
        atLeast(`"/poem/random" while ${SEARCHERS} clients search without pause from one address / alone`, flooding.ratio, 'x', 0.8),
        info(`searches of the ${SEARCHERS} clients without pause (2xx / 429)`, flooding.answers.ok, `/ ${flooding.answers.limited}`),
        below('fenci lookup of an excerpt by 陆游 under its title, p99', lookup.titled.p99, 'ms', 2),
        below('fenci lookup of an excerpt by 陆游 under another title (through the index), p99', lookup.otherTitle.p99, 'ms', 2),
        info('excerpts found under their title / under another (of 1,000 each)', lookup.titled.found, `/ ${lookup.otherTitle.found}`),
        info('a draw in process, p99', lookup.draw, 'ms'),
      ];
    } finally {
      await service.stop();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
};

export default run;
