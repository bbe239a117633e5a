/*
 * Runs the app on a real loopback port and talks raw HTTP over sockets, so that stalled, dribbling
 * and surplus connections can be produced by hand. Each test starts its own app through
 * `listening`, opens clients with `open`, and polls the `seen` record that socket events fill in.
 * `app` and `sockets` are shared so that the clean-up after each test can reach them.
 */
import { type Socket, connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildFixtureApp } from '../../test_support/fixture_database.js';
import type { Settings } from '../settings.js';

let app: FastifyInstance | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the sockets over. They are destroyed first so
  // that closing the app need not wait for them.
  for (const socket of sockets.splice(0)) socket.destroy();
  await app?.close();
});

async function listening(settings: Partial<Settings>): Promise<number> {
  app = await buildFixtureApp(settings);
  // Port 0 lets the system pick a free port, so the real one is read from the address `listen`
  // returns.
  return Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port);
}

/** A connection to the service from `localAddress`, with what it received and whether the service closed it. */
function open(port: number, localAddress = '127.0.0.1') {
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  sockets.push(socket);
  const seen = { received: '', closed: false };
  socket.on('data', (data) => (seen.received += String(data)));
  socket.on('close', () => (seen.closed = true));
  // A reset connection emits 'error', which node throws when nothing listens; 'close' still
  // follows and sets `closed`.
  socket.on('error', () => {});
  return { socket, seen, connected: new Promise((resolve) => socket.once('connect', resolve)) };
}

/**
 * Promises 1000 bytes of body, so the service goes on waiting after the 9 bytes of `{"guwen":`.
 */
const UPLOAD_HEAD = 'POST /poem/upload HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n';
const DRAW = 'GET /poem/random HTTP/1.1\r\nhost: x\r\n\r\n';

describe('the request time limit', () => {
  it('closes the connection of a body that stops arriving', async () => {
    const port = await listening({ requestTimeoutMs: 300 });
    const { socket, seen } = open(port);
    socket.write(`${UPLOAD_HEAD}{"guwen":`);
    await expect.poll(() => seen.closed, { timeout: 3_000 }).toBe(true);
    expect(seen.received).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes the connection of a body that arrives a byte at a time', async () => {
    const port = await listening({ requestTimeoutMs: 300 });
    const { socket, seen } = open(port);
    socket.write(UPLOAD_HEAD);
    // One byte every 50 ms would need 50 seconds for the body. The line is never idle for long, so
    // only a limit on the whole request ends it at 300 ms.
    const dribble = setInterval(() => socket.writable && socket.write(' '), 50);
    await expect.poll(() => seen.closed, { timeout: 3_000 }).toBe(true);
    clearInterval(dribble);
  });

  it('closes a connection whose headers never end', async () => {
    const port = await listening({ requestTimeoutMs: 300 });
    const { socket, seen } = open(port);
    // The blank line that ends the headers is left out.
    socket.write('GET /poem/random HTTP/1.1\r\nhost: x\r\n');
    await expect.poll(() => seen.closed, { timeout: 3_000 }).toBe(true);
  });
});

describe('the connections of one client', () => {
  it('are bounded: one more is closed as it opens, and other clients are still served', async () => {
    const port = await listening({ clientConnections: 3 });
    const held = [open(port), open(port), open(port)];
    // All three must be connected first, or the fourth might be counted ahead of one of them and a
    // held connection be closed instead.
    await Promise.all(held.map((c) => c.connected));
    const extra = open(port);
    await expect.poll(() => extra.seen.closed).toBe(true);

    const other = open(port, '127.0.0.2');
    other.socket.write(DRAW);
    await expect.poll(() => other.seen.received).toMatch(/^HTTP\/1\.1 200/);
    held[0]!.socket.write(DRAW);
    await expect.poll(() => held[0]!.seen.received).toMatch(/^HTTP\/1\.1 200/);
    expect(held.some((c) => c.seen.closed)).toBe(false);
  });

  it('are counted again once one closes', async () => {
    const port = await listening({ clientConnections: 1 });
    const first = open(port);
    await first.connected;
    first.socket.destroy();
    await expect.poll(() => first.seen.closed).toBe(true);
    // Served only if the first one's close took the count from 1 back to 0; otherwise this would
    // be number 2 and be destroyed.
    const second = open(port);
    second.socket.write(DRAW);
    await expect.poll(() => second.seen.received).toMatch(/^HTTP\/1\.1 200/);
  });

  it('are not bounded for a trusted proxy, which carries many clients', async () => {
    const port = await listening({ clientConnections: 1, trustProxy: { addresses: ['127.0.0.1'] } });
    const connections = [open(port), open(port), open(port)];
    for (const c of connections) c.socket.write(DRAW);
    for (const c of connections) await expect.poll(() => c.seen.received).toMatch(/^HTTP\/1\.1 200/);
  });
});
