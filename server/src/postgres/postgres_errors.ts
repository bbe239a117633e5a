/** Telling a PostgreSQL server that cannot be reached from a query that is wrong. */
import pg from 'pg';

/** Error codes of the connection itself (class 08), of a server shutting down or starting (57P), and of too many connections (53300). */
const UNREACHABLE_CODES = /^(08|57P|53300)/;

/** The messages pg gives for a connection that broke or never opened. */
const CONNECTION_MESSAGES = /connection|connect|terminated|timeout/i;

export function isUnreachable(error: unknown): boolean {
  if (error instanceof pg.DatabaseError) return UNREACHABLE_CODES.test(error.code ?? '');
  if (!(error instanceof Error)) return false;
  return 'code' in error ? /^E[A-Z]+$/.test(String(error.code)) : CONNECTION_MESSAGES.test(error.message);
}

/** The reason a connection failed, in a few words; a refused connection to a name of two addresses says so once. */
export function unreachableReason(error: unknown): string {
  if (error instanceof AggregateError) return unreachableReason(error.errors[0]);
  return error instanceof Error ? error.message : String(error);
}

/** The server's address for a message: its host, port and database, never the password. */
export function serverAddress(url: string): string {
  try {
    const { hostname, port, pathname } = new URL(url);
    return `${hostname}:${port || 5432}${pathname}`;
  } catch {
    return 'the configured address';
  }
}
