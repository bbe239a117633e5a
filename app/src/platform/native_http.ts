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

/** Sends a request straight to its address: the native HTTP stack on a phone, fetch elsewhere. */
export const directHttp: HttpTransport = (request) =>
  Capacitor.isNativePlatform() ? nativeRequest(request) : fetchRequest(request);

/**
 * Sends requests from this device. On a phone the native HTTP stack reads any
 * site; in the browser, other sites' pages go through the relay of the poem
 * service at `poemServiceBase` (a page can neither read them nor set their
 * referer and user agent).
 */
export function deviceHttp(poemServiceBase: string = BuildSettings.poemServiceBase): HttpTransport {
  return (request) => {
    if (Capacitor.isNativePlatform() || typeof location === 'undefined') return directHttp(request);
    return fetchRequest(browserRequest(request, poemServiceBase));
  };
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

async function nativeRequest(request: HttpRequest): Promise<HttpAnswer> {
  const limit = request.timeoutMs ?? undefined;
  try {
    const answer = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: request.headers,
      data: request.body,
      connectTimeout: limit,
      readTimeout: limit,
      responseType: 'text',
    });
    const contentType = Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
    const body = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data ?? null);
    return { status: answer.status, contentType: contentType ?? '', body };
  } catch (error) {
    throw new HttpTransportError(`request to ${request.url} failed: ${describe(error)}`, { cause: error });
  }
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
async function fetchRequest(request: HttpRequest): Promise<HttpAnswer> {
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
    const body = await readBody(response, restartClock);
    return { status: response.status, contentType: response.headers.get('content-type') ?? '', body };
  } catch (error) {
    if (error instanceof HttpTransportError) throw error;
    if (controller.signal.aborted && controller.signal.reason instanceof HttpTransportError) throw controller.signal.reason;
    throw new HttpTransportError(`request to ${request.url} failed: ${describe(error)}`, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

async function readBody(response: Response, onProgress: () => void): Promise<string> {
  if (Number(response.headers.get('content-length') ?? 0) > MAX_BODY_BYTES) throw tooLarge();
  if (response.body === null) return '';
  const decoder = new TextDecoder('utf-8');
  const reader = response.body.getReader();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    onProgress();
    size += value.byteLength;
    if (size > MAX_BODY_BYTES) {
      await reader.cancel();
      throw tooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
}

function tooLarge(): HttpTransportError {
  return new HttpTransportError(`answer larger than ${MAX_BODY_BYTES} bytes refused`);
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.cause instanceof Error ? `${error.message} (${error.cause.message})` : error.message;
  return String(error);
}
