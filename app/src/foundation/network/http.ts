import { isJsonObject, type JsonObject } from '../../bean/json_fields';
import { BuildSettings } from '../../build_settings';
import { backgroundJsonParser, type JsonParser } from '../../platform/background_json';
import { deviceHttp, HttpTransportError, type HttpAnswer, type HttpRequest, type HttpTransport } from '../../platform/native_http';
import { HttpStatusError, ServerNetworkException, ServiceResponseDecodeException } from './errors';

/** Turns the decoded answer object (null for a JSON null answer) into the caller's model. */
export type Decoder<T> = (json: JsonObject | null) => T;

export interface HTTPClientOptions {
  /** Prefix of every relative path; the poem service's address by default. */
  baseUrl?: string;
  /** Connect and receive limit; null waits forever. */
  timeoutMs?: number | null;
  headers?: Record<string, string>;
  transport?: HttpTransport;
  parseJson?: JsonParser;
}

/**
 * Sends one exchange and reduces its failures to `ServerNetworkException`:
 * no connection, a time limit passed, or a status outside 200 to 299 (whose
 * body is still read, so it reaches the error).
 */
export async function exchange(transport: HttpTransport, request: HttpRequest): Promise<HttpAnswer> {
  let answer: HttpAnswer;
  try {
    answer = await transport(request);
  } catch (error) {
    if (error instanceof HttpTransportError) throw new ServerNetworkException(error);
    throw error;
  }
  if (answer.status < 200 || answer.status > 299) {
    throw new ServerNetworkException(new HttpStatusError(answer.status, answer.body, request.url));
  }
  return answer;
}

/** A complete address (scheme and host) is used as it is; any other path goes under `base`. */
export function resolveUrl(base: string, path: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(path) ? path : base + path;
}

/** Later headers replace earlier ones of the same name, whatever its case. */
export function mergeHeaders(...sets: Record<string, string>[]): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const set of sets) for (const [name, value] of Object.entries(set)) merged[name.toLowerCase()] = value;
  return merged;
}

export function isJsonType(contentType: string): boolean {
  const mediaType = contentType.split(';')[0]!.trim().toLowerCase();
  return /^(application|text)\/([\w.-]+\+)?json$/.test(mediaType);
}

/**
 * The client of the JSON services: the poem service and the sentence service.
 * Every failure reaches the caller as one of two errors: the exchange failed
 * (`ServerNetworkException`) or the answer is not the model
 * (`ServiceResponseDecodeException`).
 */
export class HTTPClient {
  static readonly TIMEOUT_MS = 15000;
  static readonly USER_AGENT =
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/83.0.4103.116 Safari/537.36';

  private readonly _baseUrl: string;
  private readonly _timeoutMs: number | null;
  private readonly _headers: Record<string, string>;
  private readonly _transport: HttpTransport;
  private readonly _parseJsonText: JsonParser;

  constructor(options: HTTPClientOptions = {}) {
    this._baseUrl = options.baseUrl ?? BuildSettings.poemServiceBase;
    this._timeoutMs = options.timeoutMs === undefined ? HTTPClient.TIMEOUT_MS : options.timeoutMs;
    this._headers = options.headers ?? { 'user-agent': HTTPClient.USER_AGENT };
    this._transport = options.transport ?? deviceHttp(this._baseUrl);
    this._parseJsonText = options.parseJson ?? backgroundJsonParser;
  }

  get<T>(path: string, decoder: Decoder<T>, headers: Record<string, string> = {}): Promise<T> {
    return this._request(path, { method: 'GET', headers }, decoder);
  }

  /** Sends `data` as JSON; its top-level null entries are left out. */
  post<T>(path: string, data: JsonObject, decoder: Decoder<T>): Promise<T> {
    return this._request(path, { method: 'POST', headers: {} }, decoder, data);
  }

  /** Called after every successful decode; a place for subclasses to observe models. */
  protected _dispatchDecodedModel(): void {}

  private async _request<T>(
    path: string,
    options: { method: 'GET' | 'POST'; headers: Record<string, string> },
    decoder: Decoder<T>,
    data?: JsonObject,
  ): Promise<T> {
    const headers = mergeHeaders(this._headers, options.headers);
    let body: string | undefined;
    if (data !== undefined) {
      body = JSON.stringify(withoutNulls(data));
      headers['content-type'] = 'application/json; charset=utf-8';
    }
    const url = resolveUrl(this._baseUrl, path);
    const answer = await exchange(this._transport, { method: options.method, url, headers, body, timeoutMs: this._timeoutMs });
    return this._decode(answer, decoder);
  }

  private async _decode<T>(answer: HttpAnswer, decoder: Decoder<T>): Promise<T> {
    try {
      const json = isJsonType(answer.contentType) && answer.body !== '' ? await this._parseJson(answer.body) : answer.body;
      if (json !== null && !isJsonObject(json)) {
        throw new TypeError(`expected a JSON object or null, got ${describeKind(json)}`);
      }
      const model = decoder(json);
      this._dispatchDecodedModel();
      return model;
    } catch (error) {
      throw new ServiceResponseDecodeException(error);
    }
  }

  /** Parses on the background worker, so large answers never block the UI thread. */
  private _parseJson(text: string): Promise<unknown> {
    return this._parseJsonText(text);
  }
}

function withoutNulls(data: JsonObject): JsonObject {
  return Object.fromEntries(Object.entries(data).filter(([, value]) => value !== null && value !== undefined));
}

function describeKind(value: unknown): string {
  if (typeof value === 'string') return value === '' ? 'an empty body' : 'a body that is not JSON';
  return Array.isArray(value) ? 'a JSON array' : `a JSON ${typeof value}`;
}
