/**
 * A database built from the small fixture corpus (a handful of poems in the
 * chinese-poetry file shapes), for tests and end-to-end runs.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildDatabase } from './build_database.js';

export const FIXTURE_CORPUS = resolve(dirname(fileURLToPath(import.meta.url)), '../../fixtures/corpus');

/** Builds the fixture database in a new temporary folder and gives its path. */
export function buildFixtureDatabase(): string {
  const path = join(mkdtempSync(join(tmpdir(), 'tandi-poems-')), 'poems.sqlite');
  buildDatabase(FIXTURE_CORPUS, path);
  return path;
}
