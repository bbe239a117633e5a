/**
 * Pictures of other sites that need request headers (the dictionary's stroke
 * pictures, the poets' portraits), downloaded once and kept: in memory for
 * this run, and in the browser's Cache Storage across runs where the page has
 * one. On a phone the native HTTP stack fetches them; the web build fetches
 * them through the poem service's relay, as it reads other sites' pages.
 */
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { browserRequest, HttpTransportError, type HttpRequest } from './native_http';

/** Larger pictures are refused rather than held in memory. */
export const MAX_IMAGE_BYTES = 4 * 1024 * 1024;
/** Pictures kept in memory; the least recently asked for goes first. */
const MEMORY_ENTRIES = 64;
/** Pictures kept across runs; the oldest stored goes first. */
const STORED_ENTRIES = 300;
const STORE_NAME = 'tandi-images';

/** Time limit of one download; a picture never holds a screen for longer. */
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
  return Capacitor.isNativePlatform() ? nativeDownload(request) : fetchDownload(request);
}

async function nativeDownload(request: HttpRequest): Promise<Blob> {
  let answer;
  try {
    answer = await CapacitorHttp.request({
      url: request.url,
      method: 'GET',
      headers: request.headers,
      connectTimeout: request.timeoutMs ?? undefined,
      readTimeout: request.timeoutMs ?? undefined,
      responseType: 'blob',
    });
  } catch (error) {
    throw new HttpTransportError(`picture ${request.url} not fetched`, { cause: error });
  }
  const type = Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  checkAnswer(request.url, answer.status, type);
  // The native stack hands binary answers over as base64 text.
  if (typeof answer.data !== 'string') throw new HttpTransportError(`picture ${request.url} came without its bytes`);
  const bytes = Uint8Array.from(atob(answer.data), (c) => c.charCodeAt(0));
  if (bytes.byteLength > MAX_IMAGE_BYTES) throw tooLarge(request.url);
  return new Blob([bytes], { type });
}

async function fetchDownload(request: HttpRequest): Promise<Blob> {
  const sent = typeof location === 'undefined' ? request : browserRequest(request);
  let response: Response;
  try {
    response = await fetch(sent.url, { headers: sent.headers, credentials: 'omit', signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch (error) {
    throw new HttpTransportError(`picture ${request.url} not fetched`, { cause: error });
  }
  const type = response.headers.get('content-type') ?? '';
  try {
    checkAnswer(request.url, response.status, type);
    if (Number(response.headers.get('content-length') ?? 0) > MAX_IMAGE_BYTES) throw tooLarge(request.url);
  } catch (error) {
    await response.body?.cancel();
    throw error;
  }
  return new Blob(await readCapped(request.url, response), { type });
}

async function readCapped(url: string, response: Response): Promise<BlobPart[]> {
  const parts: BlobPart[] = [];
  if (response.body === null) return parts;
  const reader = response.body.getReader();
  let size = 0;
  try {
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      size += part.value.byteLength;
      if (size > MAX_IMAGE_BYTES) {
        await reader.cancel();
        throw tooLarge(url);
      }
      parts.push(part.value as Uint8Array<ArrayBuffer>);
    }
  } catch (error) {
    if (error instanceof HttpTransportError) throw error;
    throw new HttpTransportError(`picture ${url} broke off`, { cause: error });
  }
  return parts;
}

/** Only images are shown: anything else (an error page, a script) is refused. */
function checkAnswer(url: string, status: number, contentType: string): void {
  if (status < 200 || status > 299) throw new HttpTransportError(`picture ${url} answered ${status}`);
  if (!/^image\//i.test(contentType.trim())) throw new HttpTransportError(`picture ${url} is not an image (${contentType || 'no type'})`);
}

function tooLarge(url: string): HttpTransportError {
  return new HttpTransportError(`picture ${url} is larger than ${MAX_IMAGE_BYTES} bytes`);
}
