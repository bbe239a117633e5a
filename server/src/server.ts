/** Starts the poem service with the settings from the environment. */
import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';
import { buildApp } from './app.js';
import { settingsFromEnv } from './settings.js';

const settings = settingsFromEnv();
if (!existsSync(settings.databasePath)) {
  console.error(`no poem database at ${settings.databasePath}; build it with "npm run build-db -w server"`);
  process.exit(1);
}
const app = await buildApp(settings, { level: process.env.TANDI_LOG_LEVEL ?? 'warn' }).catch((error: unknown) => {
  // Opening reads the whole draw index, so a damaged or foreign file fails here.
  if (!(error instanceof Database.SqliteError)) throw error;
  console.error(
    `the poem database ${settings.databasePath} cannot be read (${error.message}); ` +
      'rebuild it with "npm run build-db -w server"',
  );
  process.exit(1);
});
const address = await app.listen({ host: settings.host, port: settings.port });
console.log(`檀笛 is served at ${address}/ (poem service at ${address}/poem)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
