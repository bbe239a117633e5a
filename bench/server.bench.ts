/**
 * The poem service under load on loopback: "/poem/random" over the whole
 * corpus against a bare fastify route sending a drawn poem of the average
 * answer's size with the service's response headers, in alternating rounds
 * of the same run, at 50 connections from a load generator fast enough for either; the same while 20 clients post the
 * largest "/poem/fenci" bodies the service accepts; draws while 20,000
 * requests stall (uploads in their bodies, draws in their heads); the corpus build time; the service's memory
 * while serving.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { buildDatabase } from '../server/src/corpus/build_database.ts';
import { packageCorpusRoot } from '../server/src/corpus/sources.ts';
import { FENCI_BODY_LIMIT } from '../server/src/routes/poem_routes.ts';
import { atLeast, below, type Benchmark } from './figure.ts';
import { BUILT_SERVER, type ServerProcess, startServerProcess } from '../e2e/helpers/server_process.ts';

const here = dirname(fileURLToPath(import.meta.url));
const CONNECTIONS = 50;
const SECONDS = 8;

async function load(url: string, duration = SECONDS, workers = 0) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration, workers });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { perSecond: result.requests.average, p99: result.latency.p99 };
}

/** Rounds of each, alternating, so that the load of the machine's other work falls on both alike. */
const FAIR_ROUNDS = 4;
const FAIR_ROUND_SECONDS = 4;
/**
 * Threads of the load generator in the comparison, ten connections each. One
 * thread costs about as much per request as the bare route does, so alone it
 * is the limit of the bare route's rounds and the ratio reads high; with these
 * the bare route's process is busy the whole round, as the service's is.
 */
const FAIR_GENERATOR_THREADS = 5;
/** Draws sampled to find the average answer. */
const SAMPLED_DRAWS = 2_000;
/** Headers that differ from answer to answer, which the bare route's server writes itself. */
const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/**
 * A drawn answer of the average size, with the headers the service sent with
 * it, written where the bare route reads it.
 */
async function averageAnswer(origin: string, file: string): Promise<{ kb: number }> {
  const answers: { body: string; headers: Record<string, string> }[] = [];
  for (let i = 0; i < SAMPLED_DRAWS; i++) {
    const response = await fetch(`${origin}/poem/random`);
    const headers = Object.fromEntries([...response.headers].filter(([name]) => !OWN_HEADERS.has(name)));
    answers.push({ body: await response.text(), headers });
  }
  const size = (a: { body: string }) => Buffer.byteLength(a.body);
  const mean = answers.reduce((sum, a) => sum + size(a), 0) / answers.length;
  const nearest = answers.reduce((best, a) => (Math.abs(size(a) - mean) < Math.abs(size(best) - mean) ? a : best));
  writeFileSync(file, JSON.stringify(nearest));
  return { kb: size(nearest) / 1024 };
}

/**
 * The service's draws over the bare route's, in alternating rounds; the median
 * round's p99 of the draws; the share of its rounds the bare route's process was busy.
 */
async function fairComparison(service: ServerProcess, bare: ServerProcess) {
  let bareTotal = 0;
  let serviceTotal = 0;
  let bareBusySeconds = 0;
  const p99s: number[] = [];
  for (let round = 0; round < FAIR_ROUNDS; round++) {
    const bareCpu = bare.cpuSeconds();
    bareTotal += (await load(`${bare.origin}/poem/random`, FAIR_ROUND_SECONDS, FAIR_GENERATOR_THREADS)).perSecond;
    bareBusySeconds += bare.cpuSeconds() - bareCpu;
    const draws = await load(`${service.origin}/poem/random`, FAIR_ROUND_SECONDS, FAIR_GENERATOR_THREADS);
    serviceTotal += draws.perSecond;
    p99s.push(draws.p99);
  }
  p99s.sort((a, b) => a - b);
  return {
    bare: bareTotal / FAIR_ROUNDS,
    service: serviceTotal / FAIR_ROUNDS,
    ratio: serviceTotal / bareTotal,
    p99: p99s[FAIR_ROUNDS / 2]!,
    bareBusy: bareBusySeconds / (FAIR_ROUNDS * FAIR_ROUND_SECONDS),
  };
}

const WRITERS = 20;
const ROUNDS = 3;
const ROUND_SECONDS = 4;

/** The largest body "/poem/fenci" accepts: an excerpt, title, poet and phrases at their bounds, an appreciation filling the rest. */
function largestFenciBody(): string {
  const text = (n: number) => '月'.repeat(n);
  const body = (shangxi: string) =>
    JSON.stringify({
      content: `${text(31)}，${text(31)}。`,
      authorName: text(100),
      title: text(100),
      guwen: { shangxi },
      fenci: Array.from({ length: 16 }, () => text(64)),
    });
  const room = FENCI_BODY_LIMIT - Buffer.byteLength(body(''));
  return body(text(Math.floor(room / Buffer.byteLength('月'))));
}

/**
 * Clients posting the body without pause; most answers are the rate limit's
 * 429. They run in a worker thread of their own, so that they do not slow the
 * draws' load generator instead of the service.
 */
function flood(url: string, body: string, duration: number) {
  const headers = { 'content-type': 'application/json' };
  return autocannon({ url, method: 'POST', headers, body, connections: WRITERS, duration, workers: 1 });
}

/**
 * The draws' throughput with the writers over without them, in rounds that
 * alternate the two, so that the load of the machine's other work falls on
 * both alike; the writers' answers summed over the rounds.
 */
async function drawsUnderWrites(origin: string, body: string) {
  const first = await fetch(`${origin}/poem/fenci`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
  if (first.status !== 200) throw new Error(`"/poem/fenci" refused the largest accepted body: ${first.status}`);
  let alone = 0;
  let underWrites = 0;
  const answers = { accepted: 0, limited: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    alone += (await load(`${origin}/poem/random`, ROUND_SECONDS)).perSecond;
    const [draws, writes] = await Promise.all([load(`${origin}/poem/random`, ROUND_SECONDS), flood(`${origin}/poem/fenci`, body, ROUND_SECONDS)]);
    underWrites += draws.perSecond;
    answers.accepted += writes['2xx'];
    answers.limited += writes.statusCodeStats?.['429']?.count ?? 0;
  }
  return { ratio: underWrites / alone, answers };
}

/** Stalled requests: from two client processes, each from 20 loopback addresses, 500 an address. */
const STALLING_PROCESSES = 2;
const STALLING_ADDRESSES = 20;
const STALLED_PER_ADDRESS = 500;
/** The request time limit of the service under the stalled requests: shorter than the default 30 s, to keep the bench short. */
const STALL_LIMIT_MS = 10_000;

interface StallingClients {
  /** How many of their connections are open, and how many the service has closed. */
  report(): Promise<{ open: number; closedByService: number }>;
  stop(): void;
}

/** Starts a process of stalled requests and waits until each of its connections is open or refused. */
async function stallingClients(port: string, addresses: string[]): Promise<StallingClients> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'stalled_clients.ts')], {
    env: { ...process.env, STALLED_PORT: port, STALLED_ADDRESSES: addresses.join(','), STALLED_PER_ADDRESS: String(STALLED_PER_ADDRESS) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const next = async () => JSON.parse(String((await lines.next()).value)) as { open: number; closedByService: number };
  await next();
  return {
    report: () => {
      child.stdin!.write('\n');
      return next();
    },
    stop: () => child.stdin!.end(),
  };
}

/**
 * Draws while 20,000 requests stall from 40 addresses, half of them uploads
 * in their bodies and half draws in their heads: the write limit answers all
 * but 30 uploads of an address at once, the per-client bound closes the
 * connections of an address beyond it as they open, and the request time
 * limit closes the rest.
 */
async function drawsWhileStalled(databasePath: string) {
  const service = await startServerProcess(BUILT_SERVER, { TANDI_DB: databasePath, TANDI_PORT: '0', TANDI_REQUEST_TIMEOUT_MS: String(STALL_LIMIT_MS) });
  const groups: StallingClients[] = [];
  try {
    await load(`${service.origin}/poem/random`, 2);
    for (let p = 0; p < STALLING_PROCESSES; p++) {
      const addresses = Array.from({ length: STALLING_ADDRESSES }, (_, i) => `127.0.${p + 1}.${i + 2}`);
      groups.push(await stallingClients(new URL(service.origin).port, addresses));
    }
    // The last of them opened now: the time limit ends them all from here.
    const opened = performance.now();
    const draws = await load(`${service.origin}/poem/random`, 5);
    const rss = service.peakRssMb();
    const reports = await Promise.all(groups.map((g) => g.report()));
    const kept = reports.reduce((sum, r) => sum + r.open, 0);
    const refused = reports.reduce((sum, r) => sum + r.closedByService, 0);
    let open = kept;
    while (open > 0 && performance.now() - opened < STALL_LIMIT_MS * 3) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      open = (await Promise.all(groups.map((g) => g.report()))).reduce((sum, r) => sum + r.open, 0);
    }
    return { draws, rss, kept, refused, closedAfter: open === 0 ? (performance.now() - opened) / 1000 : Infinity };
  } finally {
    for (const g of groups) g.stop();
    await service.stop();
  }
}

const run: Benchmark = async () => {
  const folder = mkdtempSync(join(tmpdir(), 'tandi-bench-'));
  try {
    const databasePath = join(folder, 'poems.sqlite');
    const build = buildDatabase(packageCorpusRoot(), databasePath);

    // The service as the start command runs it: compiled, without a TypeScript loader.
    execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: join(here, '..'), stdio: 'ignore' });
    const service = await startServerProcess(BUILT_SERVER, { TANDI_DB: databasePath, TANDI_PORT: '0' });
    const answerFile = join(folder, 'average_answer.json');
    const average = await averageAnswer(service.origin, answerFile);
    const bare = await startServerProcess(join(here, 'server_bare_route.ts'), { BARE_ANSWER_FILE: answerFile });
    try {
      await load(`${bare.origin}/poem/random`, 2, FAIR_GENERATOR_THREADS);
      await load(`${service.origin}/poem/random`, 2, FAIR_GENERATOR_THREADS);
      const fair = await fairComparison(service, bare);
      const drawingRss = service.rssMb();
      const body = largestFenciBody();
      const writes = await drawsUnderWrites(service.origin, body);
      await service.stop();
      const stalled = await drawsWhileStalled(databasePath);
      const attempted = STALLING_PROCESSES * STALLING_ADDRESSES * STALLED_PER_ADDRESS;
      return [
        {
          name: `bare fastify route, a drawn poem of the average answer's size (${average.kb.toFixed(1)} KB) with the service's headers`,
          value: Math.round(fair.bare),
          unit: 'req/s',
          target: 'reference',
          ok: true,
        },
        {
          name: `bare route's process busy during its rounds (near 1: the route, not the ${FAIR_GENERATOR_THREADS}-thread load generator, is the limit)`,
          value: fair.bareBusy,
          unit: 'of the time',
          target: 'information',
          ok: true,
        },
        { name: '"/poem/random"', value: Math.round(fair.service), unit: 'req/s', target: 'information', ok: true },
        atLeast(`"/poem/random" / bare route (${FAIR_ROUNDS} alternating rounds)`, fair.ratio, 'x', 0.9),
        below(`"/poem/random" p99 latency (median of ${FAIR_ROUNDS} rounds)`, fair.p99, 'ms', 10),
        atLeast(
          `"/poem/random" while ${WRITERS} clients post ${(Buffer.byteLength(body) / 1024).toFixed(1)} KiB "/poem/fenci" bodies / alone`,
          writes.ratio,
          'x',
          0.8,
        ),
        {
          name: `"/poem/fenci" answers to the ${WRITERS} clients (2xx / 429)`,
          value: writes.answers.accepted,
          unit: `/ ${writes.answers.limited}`,
          target: 'information',
          ok: true,
        },
        below(`database build (${build.poems} poems)`, build.seconds, 's', 60),
        below('service memory (RSS) while serving draws', Math.round(drawingRss), 'MB', 200),
        {
          name: `stalled requests held open (${STALLING_PROCESSES * STALLING_ADDRESSES} addresses) / closed at once by the write limit and the per-client bound`,
          value: stalled.kept,
          unit: `/ ${stalled.refused} of ${attempted}`,
          target: 'information',
          ok: stalled.kept + stalled.refused === attempted,
        },
        below(`"/poem/random" p99 latency while ${attempted} requests stall`, stalled.draws.p99, 'ms', 50),
        { name: `"/poem/random" while ${attempted} requests stall`, value: Math.round(stalled.draws.perSecond), unit: 'req/s', target: 'information', ok: true },
        below('service memory (peak RSS) while requests stall', Math.round(stalled.rss), 'MB', 300),
        // The limit counts from each request's start, and the server looks every second.
        below(
          `every stalled request closed by the ${STALL_LIMIT_MS / 1000} s request time limit, after the last one opened`,
          stalled.closedAfter,
          's',
          STALL_LIMIT_MS / 1000 + 2,
        ),
      ];
    } finally {
      await Promise.all([bare.stop(), service.stop()]);
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
};

export default run;
