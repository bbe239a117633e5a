/**
 * Reads a page, JSON answer or picture of an allow-listed site on behalf of
 * the app's web build, which a browser may not read across origins itself.
 * Only addresses whose origin is on the allow-list are fetched, redirects
 * included; only the content types the app reads are passed, whole, within a
 * size cap and one time limit.
 */

export interface RelayOptions {
  origins: string[];
  /** Time limit of the whole exchange, the body included. */
  timeoutMs: number;
  maxBytes: number;
}

/** What the client asked the relay for: a GET of `target`, checked with `allowedUrl`. */
export interface RelayRequest {
  target: URL;
  headers: Record<string, string | string[] | undefined>;
  /** Aborted when the client goes away: the upstream exchange then ends at once. */
  clientGone: AbortSignal;
}

/** The upstream answer, read whole. */
export interface RelayAnswer {
  status: number;
  contentType: string | null;
  body: Buffer;
}

/** A refusal or an upstream failure, answered with its status. */
export class RelayError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Request headers passed upstream as they are. */
const FORWARDED = ['x-user-token', 'sec-ch-ua', 'sec-ch-ua-mobile', 'accept', 'content-type'];
/** Headers a browser may not set itself, sent under another name and renamed upstream. */
const RENAMED: Record<string, string> = { 'x-relay-referer': 'referer', 'x-relay-user-agent': 'user-agent' };
const MAX_REDIRECTS = 5;
/** What the app reads: the sites' pages and JSON, and pictures (stroke orders, portraits). */
const CONTENT_TYPES = new Set([
  'text/html',
  'text/plain',
  'application/json',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/svg+xml',
]);

/** Fetches what `request` asks for, or throws a `RelayError`. */
export async function relay(request: RelayRequest, opts: RelayOptions): Promise<RelayAnswer> {
  const { target } = request;
  const allowed = new Set(opts.origins);
  const timeLimit = AbortSignal.timeout(opts.timeoutMs);
  const signal = AbortSignal.any([timeLimit, request.clientGone]);
  const timedOut = () => new RelayError(504, `no whole answer from ${target.origin} within ${opts.timeoutMs} ms`);
  const upstream = await fetchFollowing(target, {
    headers: upstreamHeaders(request.headers),
    allowed,
    signal,
    timeLimit,
    timedOut,
  });
  const contentType = upstream.headers.get('content-type');
  try {
    checkContentType(contentType, upstream);
    const body = await readCapped(upstream, opts.maxBytes);
    return { status: upstream.status, contentType, body };
  } catch (error) {
    await upstream.body?.cancel().catch(() => {});
    if (error instanceof RelayError) throw error;
    throw timeLimit.aborted ? timedOut() : new RelayError(502, `the answer broke off: ${(error as Error).message}`);
  }
}

/** A body without a type the app reads is refused; an empty one needs no type. */
function checkContentType(contentType: string | null, response: Response) {
  const essence = contentType?.split(';')[0]!.trim().toLowerCase();
  if (essence !== undefined && CONTENT_TYPES.has(essence)) return;
  if (contentType === null && (response.body === null || response.headers.get('content-length') === '0')) return;
  throw new RelayError(502, `the relay does not pass answers of type ${contentType ?? '(none)'}`);
}

/** The address asked for when it is absolute and on the allow-list; else a 403 `RelayError`. */
export function allowedUrl(text: string | undefined, allowed: ReadonlySet<string>): URL {
  let url: URL;
  try {
    url = new URL(text ?? '');
  } catch {
    throw new RelayError(403, 'the relay needs an absolute address in "url"');
  }
  if (!allowed.has(url.origin) || url.username !== '' || url.password !== '') {
    throw new RelayError(403, `the relay does not read from ${url.origin}`);
  }
  return url;
}

function upstreamHeaders(headers: RelayRequest['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  const copy = (from: string, to: string) => {
    const value = headers[from];
    if (typeof value === 'string') out[to] = value;
  };
  for (const name of FORWARDED) copy(name, name);
  for (const [from, to] of Object.entries(RENAMED)) copy(from, to);
  return out;
}

interface FetchPlan {
  headers: Record<string, string>;
  allowed: Set<string>;
  signal: AbortSignal;
  timeLimit: AbortSignal;
  timedOut: () => RelayError;
}

/** Fetches, following redirects only to allow-listed origins. */
async function fetchFollowing(url: URL, plan: FetchPlan): Promise<Response> {
  const { signal } = plan;
  let target = url;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    let response: Response;
    try {
      response = await fetch(target, { headers: plan.headers, redirect: 'manual', signal });
    } catch (error) {
      throw plan.timeLimit.aborted ? plan.timedOut() : new RelayError(502, `cannot reach ${target.origin}: ${(error as Error).message}`);
    }
    const location = response.headers.get('location');
    if (response.status < 300 || response.status >= 400 || location === null) return response;
    await response.body?.cancel();
    target = allowedUrl(new URL(location, target).href, plan.allowed);
  }
  throw new RelayError(502, 'too many redirects');
}

/**
 * Reads the whole body, refusing one larger than `maxBytes` before or while it
 * arrives. Parts are copied into one buffer as they come (sized by the declared
 * length, grown when the body is longer), so a relay holds its answer once.
 */
async function readCapped(response: Response, maxBytes: number): Promise<Buffer> {
  const tooLarge = () => new RelayError(502, `the answer is larger than ${maxBytes} bytes`);
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) throw tooLarge();
  if (response.body === null) return Buffer.alloc(0);
  let body = Buffer.allocUnsafe(Number.isInteger(declared) && declared >= 0 ? declared : 64 * 1024);
  let size = 0;
  const reader = response.body.getReader();
  try {
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      const end = size + part.value.byteLength;
      if (end > maxBytes) throw tooLarge();
      if (end > body.length) body = Buffer.concat([body.subarray(0, size)], Math.min(maxBytes, Math.max(end, body.length * 2)));
      body.set(part.value, size);
      size = end;
    }
  } finally {
    reader.releaseLock();
  }
  return body.subarray(0, size);
}
