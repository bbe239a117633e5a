import { deviceHttp, type HttpTransport } from '../../platform/native_http';
import { exchange, mergeHeaders } from './http';

export interface WebClientOptions {
  headers: Record<string, string>;
  /** Longest wait for the connection and for each part of a page. */
  timeoutMs: number;
  transport?: HttpTransport;
}

/** Reads web pages as text. Fails with `ServerNetworkException` like the JSON client. */
export class WebClient {
  private readonly _transport: HttpTransport;

  constructor(private readonly _options: WebClientOptions) {
    this._transport = _options.transport ?? deviceHttp();
  }

  async getText(url: string, headers: Record<string, string> = {}): Promise<string> {
    const request = { method: 'GET' as const, url, headers: mergeHeaders(this._options.headers, headers), timeoutMs: this._options.timeoutMs };
    return (await exchange(this._transport, request)).body;
  }
}
