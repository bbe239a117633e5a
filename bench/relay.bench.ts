/**
 * The relay under overload on loopback: 400 clients at once relaying 2 MiB
 * answers of a fixture site, against the service as the start command runs
 * it. The service's peak memory under the load, its memory once idle again,
 * and how its relays were answered.
 */
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { BUILT_SERVER, startServerProcess } from '../e2e/helpers/server_process.ts';
import { buildFixtureDatabase } from '../server/test_support/fixture_database.ts';
import { below, type Benchmark } from './figure.ts';

const here = dirname(fileURLToPath(import.meta.url));
const CLIENTS = 400;
const SECONDS = 10;
const MEMORY_BUDGET_MB = 300;

const idle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const run: Benchmark = async () => {
  execFileSync('npm', ['run', 'build', '-w', 'server'], { cwd: join(here, '..'), stdio: 'ignore' });
  const databasePath = buildFixtureDatabase();
  const site = await startServerProcess(join(here, 'relay_upstream.ts'), {});
  // The clients all come from the loopback address here: the bound on one client's connections is lifted to the clients' number.
  const env = { TANDI_DB: databasePath, TANDI_PORT: '0', TANDI_RELAY_ORIGINS: site.origin, TANDI_CLIENT_CONNECTIONS: String(CLIENTS) };
  const service = await startServerProcess(BUILT_SERVER, env).catch(
    async (error: unknown) => {
      await site.stop();
      throw error;
    },
  );
  try {
    const before = service.rssMb();
    const result = await autocannon({
      url: `${service.origin}/relay?url=${encodeURIComponent(`${site.origin}/big`)}`,
      connections: CLIENTS,
      duration: SECONDS,
      // Answers that wait for a free relay are slow, not lost.
      timeout: 30,
    });
    const peak = service.peakRssMb();
    // Time for the collector to hand the answers' memory back.
    await idle(5_000);
    const after = service.rssMb();
    const codes = result.statusCodeStats as Record<string, { count: number }>;
    const count = (code: number) => codes[code]?.count ?? 0;
    const other = result.requests.total - count(200) - count(503);
    if (result.errors > 0 || other > 0) throw new Error(`relay load: ${result.errors} errors, ${other} answers neither 200 nor 503`);
    return [
      { name: 'service memory (RSS) before the load', value: Math.round(before), unit: 'MB', target: 'information', ok: true },
      below(`service memory (RSS) at its peak, ${CLIENTS} concurrent relays of 2 MiB answers`, Math.round(peak), 'MB', MEMORY_BUDGET_MB),
      below('service memory (RSS) idle 5 s after the load', Math.round(after), 'MB', MEMORY_BUDGET_MB),
      { name: 'relays answered whole (200)', value: Math.round(count(200) / SECONDS), unit: '/s', target: 'information', ok: true },
      { name: 'relays refused as busy (503)', value: Math.round(count(503) / SECONDS), unit: '/s', target: 'information', ok: true },
      { name: 'answer time, p99', value: result.latency.p99, unit: 'ms', target: 'information', ok: true },
    ];
  } finally {
    await service.stop();
    await site.stop();
    rmSync(dirname(databasePath), { recursive: true, force: true });
  }
};

export default run;
