import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cachedImageUrl } from './cached_image';

const HEADERS = { referer: 'https://dict.test/', 'user-agent': 'tandi-test' };

function picture(status = 200, type = 'image/svg+xml'): Response {
  return new Response('<svg xmlns="http://www.w3.org/2000/svg"/>', { status, headers: { 'content-type': type } });
}

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.stubGlobal('location', new URL('http://127.0.0.1:8787/'));
  fetchMock = vi.fn(async () => picture());
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:local/${fetchMock.mock.calls.length}`);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('cachedImageUrl', () => {
  it('downloads a picture once, through the relay with the headers a page may not set renamed', async () => {
    const first = await cachedImageUrl('https://img.test/a.svg', HEADERS);
    expect(await cachedImageUrl('https://img.test/a.svg', HEADERS)).toBe(first);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [address, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(address).toBe(`http://127.0.0.1:8787/relay?url=${encodeURIComponent('https://img.test/a.svg')}`);
    expect(init.headers).toEqual({ 'x-relay-referer': 'https://dict.test/', 'x-relay-user-agent': 'tandi-test' });
  });

  it.each([
    ['an error status', 'https://img.test/b.svg', () => picture(502)],
    ['an answer that is no picture', 'https://img.test/c.svg', () => picture(200, 'text/html')],
  ])('rejects %s and tries again next time', async (_, url, answer) => {
    fetchMock.mockImplementationOnce(async () => answer());
    await expect(cachedImageUrl(url, HEADERS)).rejects.toThrow();
    await expect(cachedImageUrl(url, HEADERS)).resolves.toMatch(/^blob:/);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
