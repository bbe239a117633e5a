import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { buildFixtureDatabase } from '../test_support/fixture_database.js';

const entry = join(dirname(fileURLToPath(import.meta.url)), 'server.ts');
const folder = mkdtempSync(join(tmpdir(), 'tandi-start-'));
const built = buildFixtureDatabase();
afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
  rmSync(dirname(built), { recursive: true, force: true });
});

const badDatabases: [string, (path: string) => void][] = [
  ['a file that is no database', (path) => writeFileSync(path, 'not a database at all')],
  ['a database without the poem tables', (path) => new Database(path).exec('CREATE TABLE other (a)').close()],
  [
    'a database built before the search index',
    (path) => {
      copyFileSync(built, path);
      new Database(path).exec('DROP TABLE poem_search; DROP TABLE search_character').close();
    },
  ],
  [
    'a database cut short',
    (path) => {
      copyFileSync(built, path);
      truncateSync(path, Math.floor(readFileSync(path).length / 2));
    },
  ],
];

it.each(badDatabases)('starting over %s prints one line with the remedy, not a stack', (_case, make) => {
  const path = join(folder, `${_case.replace(/\W+/g, '_')}.sqlite`);
  make(path);
  const run = spawnSync(process.execPath, ['--import', 'tsx', entry], {
    env: { ...process.env, TANDI_DB: path, TANDI_PORT: '0' },
    encoding: 'utf8',
    timeout: 20_000,
  });
  expect(run.status).toBe(1);
  expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(/cannot be read .*npm run build-db -w server/)]);
});
