/**
 * The small fixture corpus (a handful of poems in the chinese-poetry file
 * shapes) and the service built over it, for tests and end-to-end runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyServerOptions } from 'fastify';
import { buildApp } from '../src/app.js';
import { DEFAULT_SETTINGS, type Settings } from '../src/settings.js';
import { buildDatabase } from '../src/corpus/build_database.js';

export const FIXTURE_CORPUS = resolve(dirname(fileURLToPath(import.meta.url)), '../fixtures/corpus');

/** Builds the fixture database in a new temporary folder and gives its path. */
export function buildFixtureDatabase(): string {
  const path = join(mkdtempSync(join(tmpdir(), 'tandi-poems-')), 'poems.sqlite');
  buildDatabase(FIXTURE_CORPUS, path);
  return path;
}

/** The service over its own copy of the fixture database; `close` also removes the copy. */
export async function buildFixtureApp(settings: Partial<Settings> = {}, logger: FastifyServerOptions['logger'] = false) {
  const databasePath = buildFixtureDatabase();
  const app = await buildApp({ ...DEFAULT_SETTINGS, ...settings, databasePath }, logger);
  app.addHook('onClose', async () => rmSync(dirname(databasePath), { recursive: true, force: true }));
  return app;
}
