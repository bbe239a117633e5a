/**
 * The service's settings, read from environment variables with defaults that
 * serve the app's web build from this repository on the local machine.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RequestLimit } from './routes/poem_routes.js';
import { type TrustProxy, readTrustProxy } from './trust_proxy.js';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The https origins of the sites the app reads pages and JSON from, and of its changelog. */
export const DEFAULT_RELAY_ORIGINS = [
  'https://www.zdic.net',
  'https://so.gushiwen.cn',
  'https://v2.jinrishici.com',
  'https://tandi.app',
];

export interface Settings {
  host: string;
  port: number;
  databasePath: string;
  /**
   * PostgreSQL, for several replicas: it holds what readers add, and the
   * database file is then the corpus, only read. Without it the file holds both.
   */
  postgresUrl: string | undefined;
  /** Folder of the app's web build; served with its index.html for app routes. */
  staticRoot: string;
  /** Origins ("scheme://host[:port]") the relay may read from. */
  relayOrigins: string[];
  relayTimeoutMs: number;
  relayMaxBytes: number;
  /** Relays in flight at once; more are refused with 503. */
  relayMaxConcurrent: number;
  /** Origins besides its own that the web build may send requests to (a poem service or telemetry endpoint elsewhere). */
  connectOrigins: string[];
  /** Largest request body accepted. */
  bodyLimitBytes: number;
  /** Uploads one client may make per time window. */
  writeLimit: RequestLimit;
  /** Searches, and segmentations, one client may make per time window. */
  searchLimit: RequestLimit;
  /** Hosts of the poetry site's pictures: an uploaded portrait must be an https address on one of them. */
  portraitHosts: string[];
  /** Time a request may take to arrive whole, its headers and body; beyond it the connection is closed. */
  requestTimeoutMs: number;
  /** Connections one client address may hold open at once; more are closed as they open. */
  clientConnections: number;
  /** Proxies whose `X-Forwarded-For` names the client: none, the nearest n hops, or these addresses. */
  trustProxy: TrustProxy;
}

export const DEFAULT_SETTINGS: Settings = {
  host: '127.0.0.1',
  port: 8787,
  databasePath: resolve(serverRoot, 'data/poems.sqlite'),
  postgresUrl: undefined,
  staticRoot: resolve(serverRoot, '../app/dist'),
  relayOrigins: DEFAULT_RELAY_ORIGINS,
  relayTimeoutMs: 15_000,
  relayMaxBytes: 2 * 1024 * 1024,
  relayMaxConcurrent: 16,
  connectOrigins: [],
  bodyLimitBytes: 256 * 1024,
  // The app uploads once per detail screen.
  writeLimit: { max: 30, timeWindowMs: 60_000 },
  // A reader typing a query searches after each pause; the app segments on about one refresh in three.
  searchLimit: { max: 120, timeWindowMs: 60_000 },
  portraitHosts: ['img.gushiwen.cn'],
  requestTimeoutMs: 30_000,
  // Generous: behind a carrier's NAT one address is many readers, each with a connection or two.
  clientConnections: 256,
  trustProxy: false,
};

function integer(name: string, value: string | undefined, fallback: number, max: number, min = 0): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  return n;
}

/** An origin exactly as a URL reports it, so that comparisons with it are exact. */
export function normalOrigin(text: string): string {
  const url = new URL(text);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`origin must be http(s): ${text}`);
  return url.origin;
}

function postgresUrl(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  const protocol = URL.canParse(value) ? new URL(value).protocol : '';
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new Error('TANDI_POSTGRES_URL must be an address such as postgres://user:password@host:5432/database');
  }
  return value;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function hosts(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return list(value).map((host) => {
    // A host exactly as a URL reports it (lower case, without a port), so that comparisons with it are exact.
    const url = new URL(`https://${host}`);
    if (url.host !== host.toLowerCase() || url.port !== '') throw new Error(`TANDI_PORTRAIT_HOSTS must list host names, got "${host}"`);
    return url.hostname;
  });
}

function origins(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return list(value).map(normalOrigin);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.TANDI_HOST || DEFAULT_SETTINGS.host,
    port: integer('TANDI_PORT', env.TANDI_PORT, DEFAULT_SETTINGS.port, 65_535),
    databasePath: env.TANDI_DB ? resolve(env.TANDI_DB) : DEFAULT_SETTINGS.databasePath,
    postgresUrl: postgresUrl(env.TANDI_POSTGRES_URL),
    staticRoot: env.TANDI_STATIC_ROOT ? resolve(env.TANDI_STATIC_ROOT) : DEFAULT_SETTINGS.staticRoot,
    relayOrigins: origins(env.TANDI_RELAY_ORIGINS, DEFAULT_RELAY_ORIGINS),
    relayTimeoutMs: integer('TANDI_RELAY_TIMEOUT_MS', env.TANDI_RELAY_TIMEOUT_MS, DEFAULT_SETTINGS.relayTimeoutMs, 600_000),
    relayMaxBytes: DEFAULT_SETTINGS.relayMaxBytes,
    relayMaxConcurrent: integer('TANDI_RELAY_MAX_CONCURRENT', env.TANDI_RELAY_MAX_CONCURRENT, DEFAULT_SETTINGS.relayMaxConcurrent, 10_000),
    connectOrigins: origins(env.TANDI_CONNECT_ORIGINS, DEFAULT_SETTINGS.connectOrigins),
    bodyLimitBytes: DEFAULT_SETTINGS.bodyLimitBytes,
    writeLimit: {
      max: integer('TANDI_WRITE_LIMIT', env.TANDI_WRITE_LIMIT, DEFAULT_SETTINGS.writeLimit.max, 1_000_000),
      timeWindowMs: DEFAULT_SETTINGS.writeLimit.timeWindowMs,
    },
    searchLimit: {
      max: integer('TANDI_SEARCH_LIMIT', env.TANDI_SEARCH_LIMIT, DEFAULT_SETTINGS.searchLimit.max, 1_000_000),
      timeWindowMs: DEFAULT_SETTINGS.searchLimit.timeWindowMs,
    },
    portraitHosts: hosts(env.TANDI_PORTRAIT_HOSTS, DEFAULT_SETTINGS.portraitHosts),
    requestTimeoutMs: integer('TANDI_REQUEST_TIMEOUT_MS', env.TANDI_REQUEST_TIMEOUT_MS, DEFAULT_SETTINGS.requestTimeoutMs, 600_000, 1),
    clientConnections: integer('TANDI_CLIENT_CONNECTIONS', env.TANDI_CLIENT_CONNECTIONS, DEFAULT_SETTINGS.clientConnections, 1_000_000, 1),
    trustProxy: readTrustProxy(env.TANDI_TRUST_PROXY),
  };
}
