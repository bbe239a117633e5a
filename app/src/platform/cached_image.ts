/**
 * Pictures of other sites that need request headers (the dictionary's stroke
 * pictures, the poets' portraits), downloaded once and kept: in memory for
 * this run, and in the browser's Cache Storage across runs where the page has
 * one. On a phone the native HTTP stack fetches them; the web build fetches
 * them through the poem service's relay, as it reads other sites' pages.
 */
import { deviceBytes, HttpTransportError, type HttpRequest } from './native_http';

/** Larger pictures are refused rather than held in memory. */
export const MAX_IMAGE_BYTES = 4 * 1024 * 1024;
/** Pictures kept in memory; the least recently asked for goes first. */
const MEMORY_ENTRIES = 64;
/** Pictures kept across runs; the oldest stored goes first. */
const STORED_ENTRIES = 300;
const STORE_NAME = 'tandi-images';

/** Longest wait for a download to connect and for each part of it to arrive. */
const TIMEOUT_MS = 20000;

const memory = new Map<string, Promise<string>>();

/**
 * An address an <img> can show for the picture at `url`, fetched with
 * `headers`. Fails with `HttpTransportError` when the picture cannot be had
 * or is not an image; a failure is not kept, so the next call tries again.
 */
export function cachedImageUrl(url: string, headers: Readonly<Record<string, string>> = {}): Promise<string> {
  const kept = memory.get(url);
  if (kept !== undefined) {
    memory.delete(url);
    memory.set(url, kept);
    return kept;
  }
  const loading = loadImage(url, headers).then((blob) => URL.createObjectURL(blob));
  memory.set(url, loading);
  loading.catch(() => {
    if (memory.get(url) === loading) memory.delete(url);
  });
  dropOldest();
  return loading;
}

/** Forgets the pictures kept in memory (tests; a low-memory warning). */
export function clearImageMemory(): void {
  for (const loading of memory.values()) void loading.then(URL.revokeObjectURL, () => undefined);
  memory.clear();
}

function dropOldest(): void {
  while (memory.size > MEMORY_ENTRIES) {
    const [oldest, loading] = memory.entries().next().value as [string, Promise<string>];
    memory.delete(oldest);
    void loading.then(URL.revokeObjectURL, () => undefined);
  }
}

async function loadImage(url: string, headers: Readonly<Record<string, string>>): Promise<Blob> {
  const store = await openStore();
  const stored = await store?.match(url);
  if (stored !== undefined) return stored.blob();
  const blob = await downloadImage({ method: 'GET', url, headers: { ...headers }, timeoutMs: TIMEOUT_MS });
  if (store !== null) void keep(store, url, blob);
  return blob;
}

async function openStore(): Promise<Cache | null> {
  if (typeof caches === 'undefined') return null;
  try {
    return await caches.open(STORE_NAME);
  } catch {
    // Cache Storage may be refused (private browsing, storage turned off): memory alone then.
    return null;
  }
}

async function keep(store: Cache, url: string, blob: Blob): Promise<void> {
  try {
    await store.put(url, new Response(blob, { headers: { 'content-type': blob.type } }));
    const keys = await store.keys();
    for (const old of keys.slice(0, Math.max(0, keys.length - STORED_ENTRIES))) await store.delete(old);
  } catch {
    // A full or refused store only costs a later download.
  }
}

function downloadImage(request: HttpRequest): Promise<Blob> {
  return deviceBytes(request, MAX_IMAGE_BYTES, (status, type) => checkAnswer(request.url, status, type));
}

/** Only images are shown: anything else (an error page, a script) is refused. */
function checkAnswer(url: string, status: number, contentType: string): void {
  if (status < 200 || status > 299) throw new HttpTransportError(`picture ${url} answered ${status}`);
  if (!/^image\//i.test(contentType.trim())) throw new HttpTransportError(`picture ${url} is not an image (${contentType || 'no type'})`);
}
