/**
 * Builds the poem database at the configured path from the chinese-poetry
 * package. With `--if-needed` (the start scripts), only when it is missing or
 * was built before the search index.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { buildDatabase } from './corpus/build_database.js';
import { DatabaseInUseError } from './corpus/database_file.js';
import { consoleProgress } from './corpus/progress.js';
import { packageCorpusRoot } from './corpus/sources.js';
import { fileHasSearchIndex } from './search/search_index.js';
import { settingsFromEnv } from './settings.js';

const { databasePath } = settingsFromEnv();
if (process.argv.includes('--if-needed') && fileHasSearchIndex(databasePath)) process.exit(0);
mkdirSync(dirname(databasePath), { recursive: true });
try {
  const summary = buildDatabase(packageCorpusRoot(), databasePath, consoleProgress());
  console.log(
    `poem database ${databasePath}: ${summary.poems} poems (${summary.drawable} drawable), ` +
      `${summary.authors} poets, ${summary.variantsReplaced} variant characters in their standard form, ` +
      `a search index of ${(summary.searchIndexBytes / 2 ** 20).toFixed(1)} MiB, built in ${summary.seconds.toFixed(1)} s`,
  );
  const listed = (counts: [string, number][]) => counts.map(([text, n]) => `${text} ${n}`).join(', ') || 'none';
  console.log(`poets named by a surname alone, with their poems: ${listed(summary.surnameOnlyPoets)}`);
  console.log(`variant characters without one standard form in drawable excerpts: ${listed(summary.variantsLeft)}`);
} catch (error) {
  if (!(error instanceof DatabaseInUseError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
