/**
 * Pictures of other sites that must be fetched with request headers (a
 * referer, a user agent), which an <img> cannot send. Each is downloaded once
 * and handed out as a local address: a data address from the native HTTP
 * stack on a phone, an object URL of a download through the poem service's
 * relay in the web build. The most recently used pictures are kept.
 */
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { browserRequest } from './native_http';

/** Pictures kept in memory at most; the one used longest ago is let go first. */
const KEPT_PICTURES = 64;

const kept = new Map<string, Promise<string>>();

/** A local address for the picture at `url` fetched with `headers`; rejects when it cannot be had. */
export function cachedImageUrl(url: string, headers: Readonly<Record<string, string>>): Promise<string> {
  const known = kept.get(url);
  if (known !== undefined) {
    kept.delete(url);
    kept.set(url, known);
    return known;
  }
  const loading = download(url, { ...headers });
  kept.set(url, loading);
  // A failed download is forgotten, so the picture is tried again next time.
  loading.catch(() => kept.get(url) === loading && kept.delete(url));
  for (const [oldest, picture] of kept) {
    if (kept.size <= KEPT_PICTURES) break;
    kept.delete(oldest);
    void picture.then(release, () => undefined);
  }
  return loading;
}

function release(address: string): void {
  if (address.startsWith('blob:')) URL.revokeObjectURL(address);
}

async function download(url: string, headers: Record<string, string>): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const answer = await CapacitorHttp.request({ url, method: 'GET', headers, responseType: 'blob' });
    if (answer.status < 200 || answer.status > 299) throw new Error(`status ${answer.status} for ${url}`);
    const type = Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
    return `data:${type ?? 'image/png'};base64,${String(answer.data)}`;
  }
  const request = browserRequest({ method: 'GET', url, headers, timeoutMs: null });
  const response = await fetch(request.url, { headers: request.headers, credentials: 'omit' });
  if (!response.ok) throw new Error(`status ${response.status} for ${url}`);
  const type = response.headers.get('content-type') ?? '';
  if (!type.startsWith('image/')) throw new Error(`${url} is no picture (${type})`);
  return URL.createObjectURL(await response.blob());
}
