/**
 * The service as replicas on one PostgreSQL server behind nginx with the
 * deployment's configuration: "/poem/random" over the whole corpus through a
 * proxy in front of two replicas against the same proxy in front of one of
 * them, in alternating rounds of the same run; then uploads of new poems at
 * 200 a second through the two-replica proxy, every one of them counted in
 * PostgreSQL afterwards.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { buildDatabase } from '../server/src/corpus/build_database.ts';
import { packageCorpusRoot } from '../server/src/corpus/sources.ts';
import { fileHasSearchIndex } from '../server/src/search/search_index.ts';
import { DEFAULT_SETTINGS } from '../server/src/settings.ts';
import { startPostgres } from '../server/test_support/postgres_server.ts';
import { startNginx } from '../e2e/helpers/nginx_proxy.ts';
import { BUILT_SERVER, startServerProcess } from '../e2e/helpers/server_process.ts';
import { atLeast, below, median, type Benchmark } from './figure.ts';

const here = dirname(fileURLToPath(import.meta.url));
const CONNECTIONS = 128;
/** The load generator needs more cores than one replica: it must not be what limits two. */
const LOAD_WORKERS = 4;
const NGINX_WORKERS = 4;
const ROUNDS = 7;
const ROUND_SECONDS = 4;
const UPLOADS_PER_SECOND = 200;
const UPLOAD_SECONDS = 5;

async function drawsPerSecond(origin: string, duration: number): Promise<number> {
  const result = await autocannon({ url: `${origin}/poem/random`, connections: CONNECTIONS, duration, workers: LOAD_WORKERS });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${origin}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return result.requests.average;
}

/** New poems posted at a steady rate, each with a title of its own; the titles answered 200. */
async function uploadAtRate(origin: string) {
  let n = 0;
  const answered: string[] = [];
  const result = await autocannon({
    url: `${origin}/poem/upload`,
    connections: 50,
    overallRate: UPLOADS_PER_SECOND,
    duration: UPLOAD_SECONDS,
    requests: [
      {
        method: 'POST',
        // One request at a time on each connection: its context names the poem of the answer.
        setupRequest: (request, context: { title?: string }) => {
          context.title = `压测${n++}`;
          // Poems of many poets, as readers' uploads are: one poet's uploads take turns.
          const guwen = { title: context.title, writer: `压测者${n % 50}`, content: '春风不度玉门关，明月何时照我还。' };
          return { ...request, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ guwen, author: {} }) };
        },
        onResponse: (status, _body, context: { title?: string }) => {
          if (status === 200) answered.push(context.title!);
        },
      },
    ],
  });
  return { answered, failed: result.non2xx + result.errors, perSecond: result['2xx'] / result.duration };
}

/** The whole corpus: the one the start command built, else one built for the run. */
function corpusFile(folder: string): string {
  if (fileHasSearchIndex(DEFAULT_SETTINGS.databasePath)) return DEFAULT_SETTINGS.databasePath;
  const path = join(folder, 'poems.sqlite');
  buildDatabase(packageCorpusRoot(), path);
  return path;
}

const run: Benchmark = async () => {
  const folder = mkdtempSync(join(tmpdir(), 'tandi-bench-replicas-'));
  const postgres = await startPostgres();
  try {
    const corpus = corpusFile(folder);
    execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: join(here, '..'), stdio: 'ignore' });
    const url = await postgres.createDatabase();
    const env = { TANDI_DB: corpus, TANDI_PORT: '0', TANDI_POSTGRES_URL: url, TANDI_TRUST_PROXY: '127.0.0.1', TANDI_WRITE_LIMIT: '1000000' };
    const replicas = await Promise.all([startServerProcess(BUILT_SERVER, env), startServerProcess(BUILT_SERVER, env)]);
    const proxy = { workers: NGINX_WORKERS, logUpstreams: false };
    const both = await startNginx(replicas.map((r) => r.origin), proxy);
    const one = await startNginx([replicas[0]!.origin], proxy);
    try {
      await drawsPerSecond(both.origin, 2);
      await drawsPerSecond(one.origin, 2);
      const twoReplicas: number[] = [];
      const oneReplica: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        twoReplicas.push(await drawsPerSecond(both.origin, ROUND_SECONDS));
        oneReplica.push(await drawsPerSecond(one.origin, ROUND_SECONDS));
      }
      // Each round's pair is compared, so that a round slowed by the machine counts once.
      const gain = median(twoReplicas.map((two, round) => two / oneReplica[round]!));
      const uploads = await uploadAtRate(both.origin);
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      const stored = new Set((await client.query<{ title: string }>("SELECT title FROM poem WHERE writer LIKE '压测者%'")).rows.map((r) => r.title));
      await client.end();
      const lost = uploads.answered.filter((title) => !stored.has(title)).length;
      return [
        { name: '"/poem/random" through nginx, one replica', value: Math.round(median(oneReplica)), unit: 'req/s', target: 'reference', ok: true },
        { name: '"/poem/random" through nginx, two replicas', value: Math.round(median(twoReplicas)), unit: 'req/s', target: 'information', ok: true },
        atLeast(`"/poem/random" two replicas / one (median of ${ROUNDS} paired rounds)`, gain, 'x', 1.7),
        atLeast(`uploads through nginx at ${UPLOADS_PER_SECOND}/s, answered 200`, Math.round(uploads.perSecond), 'per s', UPLOADS_PER_SECOND * 0.95),
        below('uploads refused or failed', uploads.failed, '', 1),
        below('uploads answered 200 and not stored in PostgreSQL', lost, '', 1),
      ];
    } finally {
      await Promise.all([both.stop(), one.stop(), ...replicas.map((r) => r.stop())]);
    }
  } finally {
    await postgres.remove();
    rmSync(folder, { recursive: true, force: true });
  }
};

export default run;
