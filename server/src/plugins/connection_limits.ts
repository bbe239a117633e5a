/**
 * One client address may hold at most so many connections open at once; more
 * are closed as they open, so that one client cannot take every file
 * descriptor of the process (the request time limit, in app.ts, ends the
 * connections that stall). Connections from a trusted proxy are not bounded
 * here: they carry many clients.
 */
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { TrustFunction } from '../trust_proxy.js';

export interface ConnectionLimits {
  clientConnections: number;
  trusted: TrustFunction | undefined;
}

export const connectionLimitsPlugin = fp(async (app: FastifyInstance, opts: ConnectionLimits) => {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || opts.trusted?.(address, 0)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > opts.clientConnections) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
});
