import { describe, expect, it } from 'vitest';
import { DEFAULT_RELAY_ORIGINS, DEFAULT_SETTINGS, settingsFromEnv } from './settings.js';

describe('settingsFromEnv', () => {
  it('serves the local machine by default', () => {
    expect(settingsFromEnv({})).toEqual(DEFAULT_SETTINGS);
    expect(DEFAULT_SETTINGS).toMatchObject({ host: '127.0.0.1', port: 8787, relayOrigins: DEFAULT_RELAY_ORIGINS });
  });

  it('reads every variable', () => {
    const settings = settingsFromEnv({
      TANDI_HOST: '0.0.0.0',
      TANDI_PORT: '9000',
      TANDI_DB: '/var/lib/tandi/poems.sqlite',
      TANDI_STATIC_ROOT: '/srv/tandi',
      TANDI_RELAY_ORIGINS: 'https://www.zdic.net/, http://127.0.0.1:4000',
      TANDI_RELAY_TIMEOUT_MS: '5000',
      TANDI_RELAY_MAX_CONCURRENT: '4',
      TANDI_CONNECT_ORIGINS: 'https://telemetry.example/report',
      TANDI_SEARCH_LIMIT: '60',
      TANDI_PORTRAIT_HOSTS: 'img.gushiwen.cn, Pic.Example.org',
      TANDI_REQUEST_TIMEOUT_MS: '10000',
      TANDI_CLIENT_CONNECTIONS: '32',
      TANDI_TRUST_PROXY: '10.0.0.1, loopback, 192.168.0.0/16',
      TANDI_POSTGRES_URL: 'postgresql://tandi:secret@db.example:5432/tandi',
    });
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      databasePath: '/var/lib/tandi/poems.sqlite',
      staticRoot: '/srv/tandi',
      relayOrigins: ['https://www.zdic.net', 'http://127.0.0.1:4000'],
      relayTimeoutMs: 5000,
      relayMaxConcurrent: 4,
      connectOrigins: ['https://telemetry.example'],
      searchLimit: { max: 60, timeWindowMs: 60_000 },
      portraitHosts: ['img.gushiwen.cn', 'pic.example.org'],
      requestTimeoutMs: 10_000,
      clientConnections: 32,
      trustProxy: { addresses: ['10.0.0.1', 'loopback', '192.168.0.0/16'] },
      postgresUrl: 'postgresql://tandi:secret@db.example:5432/tandi',
    });
  });

  it.each([
    ['', false],
    ['false', false],
    ['0', false],
    ['2', { hops: 2 }],
  ])('reads TANDI_TRUST_PROXY=%j', (value, trustProxy) => {
    expect(settingsFromEnv({ TANDI_TRUST_PROXY: value }).trustProxy).toEqual(trustProxy);
  });

  it.each([
    ['TANDI_PORT', 'eighty'],
    ['TANDI_PORT', '70000'],
    ['TANDI_RELAY_TIMEOUT_MS', '-1'],
    ['TANDI_RELAY_ORIGINS', 'ftp://example.invalid'],
    ['TANDI_RELAY_ORIGINS', 'not an address'],
    ['TANDI_RELAY_MAX_CONCURRENT', 'many'],
    ['TANDI_CONNECT_ORIGINS', 'javascript:alert(1)'],
    ['TANDI_PORTRAIT_HOSTS', 'https://img.gushiwen.cn'],
    ['TANDI_POSTGRES_URL', 'mysql://db.example/tandi'],
    ['TANDI_POSTGRES_URL', 'db.example:5432'],
    ['TANDI_REQUEST_TIMEOUT_MS', '0'],
    ['TANDI_CLIENT_CONNECTIONS', '0'],
    ['TANDI_TRUST_PROXY', 'proxy.example'],
    ['TANDI_TRUST_PROXY', '10.0.0.1, true'],
    ['TANDI_PORTRAIT_HOSTS', 'img.gushiwen.cn:8443'],
    ['TANDI_PORTRAIT_HOSTS', 'img.gushiwen.cn/authorImg'],
  ])('refuses %s=%j', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow();
  });
});
