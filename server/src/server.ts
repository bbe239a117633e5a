/** Starts the poem service with the settings from the environment. */
import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';
import { buildApp } from './app.js';
import { StoreStartError } from './database/repository.js';
import { type Settings, settingsFromEnv } from './settings.js';

/** Says in one line why the service cannot start, and ends. */
function refuse(message: string): never {
  console.error(message);
  process.exit(1);
}

let settings: Settings;
try {
  settings = settingsFromEnv();
} catch (error) {
  refuse((error as Error).message);
}
if (!existsSync(settings.databasePath)) {
  refuse(`no poem database at ${settings.databasePath}; build it with "npm run build-db -w server"`);
}
const app = await buildApp(settings, { level: process.env.TANDI_LOG_LEVEL ?? 'warn' }).catch((error: unknown) => {
  if (error instanceof StoreStartError) refuse(error.message);
  // Opening reads the whole draw index, so a damaged or foreign file fails here.
  if (!(error instanceof Database.SqliteError)) throw error;
  refuse(
    `the poem database ${settings.databasePath} cannot be read (${error.message}); ` +
      'rebuild it with "npm run build-db -w server"',
  );
});
const address = await app.listen({ host: settings.host, port: settings.port });
console.log(`檀笛 is served at ${address}/ (poem service at ${address}/poem)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
