import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { BuildSettings } from '../build_settings';

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** A complete address. */
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Longest wait for the connection and for each part of the answer; null waits forever. */
  timeoutMs: number | null;
}

/** An answer of any status, its body decoded as UTF-8 (malformed sequences replaced). */
export interface HttpAnswer {
  status: number;
  contentType: string;
  body: string;
}

/** The exchange itself failed: no connection, a time limit passed, or an oversized body. */
export class HttpTransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpTransportError';
  }
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpAnswer>;

/** Answers larger than this are refused rather than held in memory. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

/** How an answer's body is taken: its size cap, a look at its head first, and what the bytes become. */
interface BodyReading<T> {
  maxBytes: number;
  /** Throws to refuse an answer by its status and type, before its body is read. */
  check(status: number, contentType: string): void;
  /** The kind of body the native stack hands over: text as it is, bytes as base64 text. */
  native: 'text' | 'blob';
  fromBytes(chunks: Uint8Array<ArrayBuffer>[], contentType: string): T;
  fromNative(data: unknown, contentType: string): T;
}

/** Text answers: any status, decoded as UTF-8. */
const TEXT: BodyReading<string> = {
  maxBytes: MAX_BODY_BYTES,
  check: () => {},
  native: 'text',
  fromBytes: (chunks) => {
    const decoder = new TextDecoder('utf-8');
    return chunks.map((chunk) => decoder.decode(chunk, { stream: true })).join('') + decoder.decode();
  },
  fromNative: (data) => (typeof data === 'string' ? data : JSON.stringify(data ?? null)),
};

/** Sends a request straight to its address: the native HTTP stack on a phone, fetch elsewhere. */
export const directHttp: HttpTransport = (request) => send(request, TEXT, false);

/**
 * Sends requests from this device. On a phone the native HTTP stack reads any
 * site; in the browser, other sites' pages go through the relay of the poem
 * service at `poemServiceBase` (a page can neither read them nor set their
 * referer and user agent).
 */
export function deviceHttp(poemServiceBase: string = BuildSettings.poemServiceBase): HttpTransport {
  return (request) => send(request, TEXT, true, poemServiceBase);
}

/**
 * The bytes of an answer (a picture), sent as `deviceHttp` sends text, with
 * their type: `check` refuses an answer by its status and type before its
 * body is read, and a body over `maxBytes` is refused.
 */
export async function deviceBytes(
  request: HttpRequest,
  maxBytes: number,
  check: (status: number, contentType: string) => void,
): Promise<Blob> {
  const reading: BodyReading<Blob> = {
    maxBytes,
    check,
    native: 'blob',
    fromBytes: (chunks, type) => new Blob(chunks, { type }),
    fromNative: (data, type) => {
      if (typeof data !== 'string') throw new HttpTransportError(`${request.url} came without its bytes`);
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      if (bytes.byteLength > maxBytes) throw tooLarge(maxBytes);
      return new Blob([bytes], { type });
    },
  };
  return (await send(request, reading, true)).body;
}

/**
 * The request as this browser page must send it: straight to its own origin
 * and the poem service, through the relay to any other site.
 */
export function browserRequest(request: HttpRequest, poemServiceBase: string = BuildSettings.poemServiceBase): HttpRequest {
  const service = new URL(poemServiceBase, location.href).origin;
  const origin = new URL(request.url).origin;
  return origin === location.origin || origin === service ? request : relayed(request, service);
}

interface Answer<T> {
  status: number;
  contentType: string;
  body: T;
}

/** The native stack on a phone; fetch elsewhere, through the relay when `fromPage` and in a browser page. */
function send<T>(request: HttpRequest, reading: BodyReading<T>, fromPage: boolean, poemServiceBase?: string): Promise<Answer<T>> {
  if (Capacitor.isNativePlatform()) return nativeRequest(request, reading);
  const inPage = fromPage && typeof location !== 'undefined';
  return fetchRequest(inPage ? browserRequest(request, poemServiceBase) : request, reading);
}

async function nativeRequest<T>(request: HttpRequest, reading: BodyReading<T>): Promise<Answer<T>> {
  const limit = request.timeoutMs ?? undefined;
  let answer;
  try {
    answer = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: request.headers,
      data: request.body,
      connectTimeout: limit,
      readTimeout: limit,
      responseType: reading.native,
    });
  } catch (error) {
    throw new HttpTransportError(`request to ${request.url} failed: ${describe(error)}`, { cause: error });
  }
  const contentType = Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  reading.check(answer.status, contentType);
  return { status: answer.status, contentType, body: reading.fromNative(answer.data, contentType) };
}

/** The relay sends "x-relay-referer" and "x-relay-user-agent" upstream as the headers a page may not set. */
function relayed(request: HttpRequest, service: string): HttpRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    const lower = name.toLowerCase();
    headers[lower === 'referer' || lower === 'user-agent' ? `x-relay-${lower}` : lower] = value;
  }
  const url = `${service}${BuildSettings.relayPath}?url=${encodeURIComponent(request.url)}`;
  return { ...request, url, headers };
}

/** fetch with an idle time limit: the clock restarts when the answer's head and each body part arrive. */
async function fetchRequest<T>(request: HttpRequest, reading: BodyReading<T>): Promise<Answer<T>> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const restartClock = () => {
    if (request.timeoutMs === null) return;
    clearTimeout(timer);
    timer = setTimeout(
      () => controller.abort(new HttpTransportError(`no answer from ${request.url} within ${request.timeoutMs} ms`)),
      request.timeoutMs,
    );
  };
  restartClock();
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
      credentials: 'omit',
    });
    restartClock();
    const contentType = response.headers.get('content-type') ?? '';
    try {
      reading.check(response.status, contentType);
    } catch (error) {
      await response.body?.cancel();
      throw error;
    }
    const chunks = await readCapped(response, reading.maxBytes, restartClock);
    return { status: response.status, contentType, body: reading.fromBytes(chunks, contentType) };
  } catch (error) {
    if (error instanceof HttpTransportError) throw error;
    if (controller.signal.aborted && controller.signal.reason instanceof HttpTransportError) throw controller.signal.reason;
    throw new HttpTransportError(`request to ${request.url} failed: ${describe(error)}`, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

/** The body's parts as they come, refused (and the rest cancelled) once past `maxBytes`. */
async function readCapped(response: Response, maxBytes: number, onProgress: () => void): Promise<Uint8Array<ArrayBuffer>[]> {
  if (Number(response.headers.get('content-length') ?? 0) > maxBytes) {
    await response.body?.cancel();
    throw tooLarge(maxBytes);
  }
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  if (response.body === null) return chunks;
  const reader = response.body.getReader();
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    onProgress();
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw tooLarge(maxBytes);
    }
    chunks.push(value as Uint8Array<ArrayBuffer>);
  }
}

function tooLarge(maxBytes: number): HttpTransportError {
  return new HttpTransportError(`answer larger than ${maxBytes} bytes refused`);
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.cause instanceof Error ? `${error.message} (${error.cause.message})` : error.message;
  return String(error);
}
