/*
 * Runs cachedImageUrl against a real HTTP server on the loopback address, so headers, status, type
 * and size are judged on actual answers. The server logs each request in `requests`, and the tests
 * read that log to tell a kept picture from a new download. Log and memory cache outlive a single
 * test, so both are emptied before each one.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cachedImageUrl, clearImageMemory, MAX_IMAGE_BYTES } from './cached_image';
import { HttpTransportError } from './native_http';

const PNG = Buffer.from('89504e470d0a1a0a', 'hex');

let server: Server;
let origin: string;
const requests: { path: string; referer: string | undefined }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push({ path: req.url ?? '', referer: req.headers.referer });
    // The missing picture is typed as an image so that only its status can refuse it; the huge one
    // is a single byte over the cap, 4 × 1024 × 1024 + 1 = 4194305.
    const routes: Record<string, [number, string, Buffer | string]> = {
      '/a.png': [200, 'image/png', PNG],
      '/page.html': [200, 'text/html', '<script>alert(1)</script>'],
      '/missing.png': [404, 'image/png', ''],
      '/huge.png': [200, 'image/png', Buffer.alloc(MAX_IMAGE_BYTES + 1)],
    };
    const [status, type, body] = routes[req.url ?? ''] ?? [404, 'text/plain', ''];
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  clearImageMemory();
  // Emptied in place, because the server's handler pushes to this same array.
  requests.length = 0;
});

describe('cachedImageUrl', () => {
  it('downloads a picture once with its headers and gives its bytes', async () => {
    const first = await cachedImageUrl(`${origin}/a.png`, { referer: 'https://dict.example/' });
    // No headers this time: the memory is keyed by the address alone, so the kept promise answers.
    const again = await cachedImageUrl(`${origin}/a.png`);
    expect(again).toBe(first);
    expect(requests).toEqual([{ path: '/a.png', referer: 'https://dict.example/' }]);
    const blob = await (await fetch(first)).blob();
    expect(blob.type).toBe('image/png');
    expect(Buffer.from(await blob.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    ['an answer that is not an image', '/page.html'],
    ['a failed status', '/missing.png'],
    ['a picture over the size cap', '/huge.png'],
  ])('refuses %s and tries again on the next call', async (_name, path) => {
    await expect(cachedImageUrl(`${origin}${path}`)).rejects.toBeInstanceOf(HttpTransportError);
    // The failed entry is already gone here, since cachedImageUrl attaches its own catch before
    // the caller can await the promise.
    await expect(cachedImageUrl(`${origin}${path}`)).rejects.toBeInstanceOf(HttpTransportError);
    expect(requests.filter((r) => r.path === path)).toHaveLength(2);
  });

  it('fails cleanly when the site cannot be reached', async () => {
    await expect(cachedImageUrl('http://127.0.0.1:1/a.png')).rejects.toBeInstanceOf(HttpTransportError);
  });
});
