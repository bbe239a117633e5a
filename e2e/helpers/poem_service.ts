import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildFixtureApp } from '../../server/test_support/fixture_database.js';
import { DEFAULT_SETTINGS } from '../../server/src/settings.js';

export interface PoemServiceOptions {
  /** Further origins the relay may read from, such as a fixture server's "http://127.0.0.1:PORT". */
  relayOrigins?: string[];
  /** Folder of the web build to serve; app/dist by default (run `npm run build -w app` first). */
  staticRoot?: string;
}

export interface PoemService {
  /** Origin on 127.0.0.1, for example "http://127.0.0.1:40123"; the app is at "/" and the service at "/poem". */
  origin: string;
  stop(): Promise<void>;
}

const appDist = resolve(dirname(fileURLToPath(import.meta.url)), '../../app/dist');

/**
 * Starts the real poem service on a free loopback port, over its own copy of
 * the small fixture database (so uploads in one test never reach another).
 */
export async function startPoemService(opts: PoemServiceOptions = {}): Promise<PoemService> {
  const app = await buildFixtureApp({
    staticRoot: opts.staticRoot ?? appDist,
    relayOrigins: [...DEFAULT_SETTINGS.relayOrigins, ...(opts.relayOrigins ?? [])],
  });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  return { origin, stop: () => app.close() };
}
