/**
 * The poem service under load on loopback: "/poem/random" over the whole
 * corpus against a bare fastify route answering one fixed poem, side by side
 * in the same run, at 50 connections; the same while 20 clients post the
 * largest "/poem/fenci" bodies the service accepts; the corpus build time;
 * the service's memory while serving.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { buildDatabase } from '../server/src/corpus/build_database.ts';
import { packageCorpusRoot } from '../server/src/corpus/sources.ts';
import { FENCI_BODY_LIMIT } from '../server/src/routes/poem_routes.ts';
import { atLeast, below, type Benchmark } from './figure.ts';
import { BUILT_SERVER, startServerProcess } from '../e2e/helpers/server_process.ts';

const here = dirname(fileURLToPath(import.meta.url));
const CONNECTIONS = 50;
const SECONDS = 8;

async function load(url: string, duration = SECONDS) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { perSecond: result.requests.average, p99: result.latency.p99, answerKb: result.throughput.average / result.requests.average / 1024 };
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

const run: Benchmark = async () => {
  const folder = mkdtempSync(join(tmpdir(), 'tandi-bench-'));
  try {
    const databasePath = join(folder, 'poems.sqlite');
    const build = buildDatabase(packageCorpusRoot(), databasePath);

    // The service as the start command runs it: compiled, without a TypeScript loader.
    execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: join(here, '..'), stdio: 'ignore' });
    const bare = await startServerProcess(join(here, 'server_bare_route.ts'), {});
    const service = await startServerProcess(BUILT_SERVER, { TANDI_DB: databasePath, TANDI_PORT: '0' });
    try {
      await load(`${bare.origin}/poem/random`, 2);
      await load(`${service.origin}/poem/random`, 2);
      const shortLoad = await load(`${bare.origin}/poem/short`);
      const bareLoad = await load(`${bare.origin}/poem/random`);
      const serviceLoad = await load(`${service.origin}/poem/random`);
      const drawingRss = service.rssMb();
      const body = largestFenciBody();
      const writes = await drawsUnderWrites(service.origin, body);
      return [
        { name: 'bare fastify route, fixed bare quatrain (0.5 KB)', value: Math.round(shortLoad.perSecond), unit: 'req/s', target: 'information', ok: true },
        { name: 'bare fastify route, fixed sample poem (1.9 KB)', value: Math.round(bareLoad.perSecond), unit: 'req/s', target: 'reference', ok: true },
        atLeast('"/poem/random"', Math.round(serviceLoad.perSecond), 'req/s', Math.round(bareLoad.perSecond / 2)),
        atLeast('"/poem/random" / bare route', serviceLoad.perSecond / bareLoad.perSecond, 'x', 0.5),
        { name: '"/poem/random" average answer', value: serviceLoad.answerKb, unit: 'KB', target: 'information', ok: true },
        below('"/poem/random" p99 latency', serviceLoad.p99, 'ms', 10),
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
      ];
    } finally {
      await Promise.all([bare.stop(), service.stop()]);
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
};

export default run;
