import { describe, it } from 'vitest';
import { postgresMissing } from './postgres_server.js';

/** `describe` for tests that need a PostgreSQL server: where none can be started, one skipped test says why. */
export function describeWithPostgres(name: string, body: () => void): void {
  const missing = postgresMissing();
  if (missing === undefined) describe(name, body);
  else describe(name, () => it.skip(`skipped: ${missing}`));
}
