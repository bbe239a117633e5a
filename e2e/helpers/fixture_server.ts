import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What a fixture route answers. */
export interface FixtureAnswer {
  status?: number;
  contentType?: string;
  headers?: Record<string, string>;
  body: string | Buffer;
  /** Send the head and only this many bytes of the body, then stall. */
  stallAfterBytes?: number;
}

export type FixtureRoute = (req: IncomingMessage) => FixtureAnswer | 'hang';

export interface FixtureServer {
  /** Origin on 127.0.0.1, for example "http://127.0.0.1:40123". */
  origin: string;
  /** Every request received, as "METHOD /path?query". */
  requests: string[];
  close(): Promise<void>;
}

/**
 * A small HTTP server on 127.0.0.1 standing in for an outside site. Routes are
 * keyed by path (without the query); unknown paths answer 404. A route that
 * answers 'hang' accepts the request and never replies; one that answers
 * `stallAfterBytes` stops sending in the middle of its body.
 */
export async function startFixtureServer(routes: Record<string, FixtureRoute>): Promise<FixtureServer> {
  const requests: string[] = [];
  const hanging = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    const path = new URL(req.url ?? '/', 'http://fixture').pathname;
    const route = routes[path];
    const answer = route ? route(req) : { status: 404, body: 'not found' };
    if (answer === 'hang') {
      hanging.add(res);
      return;
    }
    const body = Buffer.from(answer.body);
    res.statusCode = answer.status ?? 200;
    // Headers set one by one, so that a whole body given to `end` is sent with its length.
    const headers = { 'content-type': answer.contentType ?? 'text/html; charset=utf-8', ...answer.headers };
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    if (answer.stallAfterBytes === undefined) {
      res.end(body);
      return;
    }
    hanging.add(res);
    res.write(body.subarray(0, answer.stallAfterBytes));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
