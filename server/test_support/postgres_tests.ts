import { describe, it } from 'vitest';
import { postgresMissing } from './postgres_server.js';

/** Tests that cannot run here: one line says why, and they are counted as skipped. */
export function skippedBecause(reason: string): void {
  console.warn(`skipped: ${reason}`);
  it.skip(`skipped: ${reason}`);
}

/** `describe` for tests that need a PostgreSQL server: where none can be started, they are skipped, saying why. */
export function describeWithPostgres(name: string, body: () => void): void {
  const missing = postgresMissing();
  describe(name, missing === undefined ? body : () => skippedBecause(missing));
}
