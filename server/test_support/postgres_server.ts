/**
 * A real PostgreSQL server for tests and benchmarks, from Debian's
 * `postgresql` package: a new cluster in a temporary folder, on a free
 * loopback port, run as the `postgres` user when the tests run as root.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { freePort } from './free_port.js';

const INSTALLS = '/usr/lib/postgresql';

/** The newest installed server's programs folder, if any. */
function serverPrograms(): string | undefined {
  if (!existsSync(INSTALLS)) return undefined;
  const versions = readdirSync(INSTALLS).filter((v) => existsSync(join(INSTALLS, v, 'bin/initdb')));
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0];
  return newest === undefined ? undefined : join(INSTALLS, newest, 'bin');
}

/** Why the tests cannot start a server here, or undefined when they can. */
export function postgresMissing(): string | undefined {
  return serverPrograms() === undefined
    ? `PostgreSQL is not installed (no ${INSTALLS}/*/bin/initdb; scripts/test.sh installs Debian's postgresql)`
    : undefined;
}

/** The user the server runs as: PostgreSQL refuses to run as root. */
function serverUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

export interface PostgresServer {
  /** The address of a database on the server (by default the `postgres` one). */
  url(database?: string): string;
  /** Makes a new empty database and gives its address. */
  createDatabase(): Promise<string>;
  /** Stops the server, keeping its data, as if it went away. */
  stop(): Promise<void>;
  /** Starts the stopped server again on the same port. */
  restart(): Promise<void>;
  /** Stops the server and removes its folder. */
  remove(): Promise<void>;
}

export async function startPostgres(): Promise<PostgresServer> {
  const programs = serverPrograms();
  if (programs === undefined) throw new Error(postgresMissing());
  const user = serverUser();
  const folder = mkdtempSync(join(tmpdir(), 'tandi-postgres-'));
  if (user !== undefined) chownSync(folder, user.uid, user.gid);
  const data = join(folder, 'data');
  const run = { cwd: folder, ...user };
  execFileSync(join(programs, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync'], {
    ...run,
    stdio: 'ignore',
  });
  const port = await freePort();
  const url = (database = 'postgres') => `postgres://postgres@127.0.0.1:${port}/${database}`;
  let server: ChildProcess | undefined;
  let databases = 0;

  async function start(): Promise<void> {
    // Durability is not what these tests are about: no waiting for the disk.
    const settings = ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off', '-c', 'max_connections=200'];
    const child = spawn(join(programs!, 'postgres'), ['-D', data, '-p', String(port), '-h', '127.0.0.1', '-k', folder, ...settings], {
      ...run,
      stdio: 'ignore',
    });
    server = child;
    for (const deadline = Date.now() + 30_000; ; ) {
      if (child.exitCode !== null) throw new Error(`PostgreSQL exited with ${child.exitCode} at start`);
      const client = new pg.Client({ connectionString: url() });
      try {
        await client.connect();
        await client.end();
        return;
      } catch (error) {
        await client.end().catch(() => undefined);
        if (Date.now() > deadline) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }

  async function stop(): Promise<void> {
    const child = server;
    server = undefined;
    if (child === undefined || child.exitCode !== null) return;
    // Fast shutdown: open connections are ended, as when a server goes away.
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGINT');
    });
  }

  await start();
  return {
    url,
    async createDatabase() {
      const name = `tandi_${++databases}`;
      const client = new pg.Client({ connectionString: url() });
      await client.connect();
      await client.query(`CREATE DATABASE ${name}`);
      await client.end();
      return url(name);
    },
    stop,
    restart: start,
    async remove() {
      await stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
