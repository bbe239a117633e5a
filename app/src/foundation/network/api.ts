import { asObject, requireText, type JsonObject } from '../../bean/json_fields';
import { Poem } from '../../bean/poem';
import { BuildSettings } from '../../build_settings';
import { deviceHttp, type HttpTransport } from '../../platform/native_http';
import { Log } from '../../support/common/logger';
import { Store } from '../../support/common/store';
import { Telemetry } from '../../support/common/telemetry';
import { Notice } from '../../support/notice';
import { Cache } from '../cache';
import { ServerNetworkException, ServiceResponseDecodeException } from './errors';
import { HTTPClient } from './http';
import { WebClient } from './web_client';

export const NETWORK_ERROR_TOAST = '网络异常，如果长时间未恢复，可以邮件告知开发者';

/** About one refresh in three reads a sentence of the sentence service. */
const OUTSIDE_SHARE = 0.6666666666666666;
const TOKEN_KEY = 'api_token';

const WEB_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/96.0.4664.55 Safari/537.36';
/** A hung page must not hang a lookup forever; a slow one still gets plenty of time. */
const WEB_TIMEOUT_MS = 30000;

export interface ApiSettings {
  poemServiceBase: string;
  sentenceServiceOrigin: string;
  /** Uniform in [0, 1); picks the source of each new poem. */
  random: () => number;
  /** The HTTP stack; the device's own unless a test gives another. */
  transport?: HttpTransport;
}

const defaultSettings: ApiSettings = {
  poemServiceBase: BuildSettings.poemServiceBase,
  sentenceServiceOrigin: BuildSettings.sentenceServiceOrigin,
  random: Math.random,
};

/** The sentence service turned the token down; a new one may succeed. */
class TokenRejected extends Error {
  constructor(reason: string) {
    super(`token rejected: ${reason}`);
    this.name = 'TokenRejected';
  }
}

/**
 * Where the poem screen gets its poems: the sample poem on a first start,
 * then the poem service or, now and then, a sentence of the sentence service
 * segmented by the poem service, with the poem service's own draw when the
 * sentence cannot be had. A poem found nowhere gives the sample poem and a toast.
 */
export class API {
  private static _settings: ApiSettings = defaultSettings;
  private static _client: HTTPClient | null = null;
  private static _webClient: WebClient | null = null;
  /** A draw started before the poem screen asked for it, not yet taken. */
  private static _early: Promise<Poem> | null = null;

  /** Replaces settings (tests); the clients are made anew at their next use. */
  static configure(settings: Partial<ApiSettings>): void {
    API._settings = { ...defaultSettings, ...settings };
    API._client = null;
    API._webClient = null;
    API._early = null;
  }

  /** The JSON client of the poem service (and the sentence service). */
  static get client(): HTTPClient {
    API._client ??= new HTTPClient({ baseUrl: API._settings.poemServiceBase, transport: API._settings.transport });
    return API._client;
  }

  /** Reads web pages as text, for the dictionary lookup and the poem detail scraper. */
  static get webClient(): WebClient {
    API._webClient ??= new WebClient({
      headers: { 'user-agent': WEB_USER_AGENT },
      timeoutMs: WEB_TIMEOUT_MS,
      transport: API._settings.transport ?? deviceHttp(API._settings.poemServiceBase),
    });
    return API._webClient;
  }

  /** The poem to show: the sample on a first start, else a new one (the early draw, when one was started). */
  static async getPoem(): Promise<Poem> {
    if (Cache.poem === null) {
      const sample = Poem.mock();
      await Cache.savePoem(sample);
      return sample;
    }
    return API._refreshPoem();
  }

  /**
   * Starts the draw of the first poem while the app is still being set up,
   * so that its answer is there when the poem screen asks. The next
   * `getPoem` takes it; nothing is cached until then.
   */
  static drawEarly(): void {
    if (Cache.poem !== null) API._early ??= API._draw();
  }

  /** Caches and gives the early draw, or a new one. */
  static async _refreshPoem(): Promise<Poem> {
    const poem = await (API._early ?? API._draw());
    API._early = null;
    await Cache.savePoem(poem);
    return poem;
  }

  /**
   * A new poem. A sentence that cannot be had falls back to the poem
   * service's own draw; only when that fails too does the reader get the
   * sample poem.
   */
  private static async _draw(): Promise<Poem> {
    try {
      return API._settings.random() > OUTSIDE_SHARE ? await API._outsideOrOwn() : await API._random();
    } catch (error) {
      Notice.toast(NETWORK_ERROR_TOAST);
      Log.error('api: no new poem', error);
      return Poem.mock();
    }
  }

  private static async _outsideOrOwn(): Promise<Poem> {
    try {
      return await API._handleFenci(await API._getFromOthers());
    } catch (error) {
      Log.info('api: no sentence, drawing from the poem service', error);
      return API._random();
    }
  }

  private static _random(): Promise<Poem> {
    return API.client.get('/random', Poem.fromJson);
  }

  /** A sentence of the sentence service as a poem without segmentation. */
  static async _getFromOthers(): Promise<Poem> {
    const stored = Store.instance.getText(TOKEN_KEY);
    if (stored === undefined) return API._sentence(await API._newToken());
    try {
      return await API._sentence(stored);
    } catch (error) {
      if (!isTokenRejection(error)) throw error;
      // A token the service no longer accepts would fail every later request:
      // drop it and try once more with a new one.
      Log.info('api: stored token rejected, fetching a new one');
      void Store.instance.delete(TOKEN_KEY).catch((e: unknown) => Log.error('api: token not dropped', e));
      return API._sentence(await API._newToken());
    }
  }

  /** The poem service's segmented version of `poem`, which replaces it entirely. */
  static _handleFenci(poem: Poem): Promise<Poem> {
    return API.client.post('/fenci', poem.toJson(), Poem.fromJson);
  }

  /**
   * The poem service's own record of `poem`'s excerpt: with `guwen` and
   * `author` when its corpus holds the poem, without them otherwise.
   */
  static findInCorpus(poem: Poem): Promise<Poem> {
    return API._handleFenci(new Poem({ content: poem.content, authorName: poem.authorName, title: poem.title }));
  }

  /** Sends a completed poem back to the poem service; nothing is awaited or shown. */
  static upload(poem: Poem): void {
    API.client
      .post('/upload', poem.toJson(), (json) => asObject(json, 'upload answer'))
      .catch((error: unknown) => Telemetry.recordError(error));
  }

  private static async _newToken(): Promise<string> {
    const token = await API.client.get(`${API._settings.sentenceServiceOrigin}/token`, (json) =>
      requireText(asObject(json, 'token answer'), 'data'),
    );
    void Store.instance.put(TOKEN_KEY, token).catch((e: unknown) => Log.error('api: token not stored', e));
    return token;
  }

  private static _sentence(token: string): Promise<Poem> {
    return API.client.get(`${API._settings.sentenceServiceOrigin}/sentence`, readSentence, { 'X-User-Token': token });
  }
}

function readSentence(json: JsonObject | null): Poem {
  const answer = asObject(json, 'sentence answer');
  if (answer.status === 'error') throw new TokenRejected(String(answer.errMessage ?? answer.errCode ?? ''));
  const data = asObject(answer.data, 'data');
  const origin = asObject(data.origin, 'data.origin');
  return new Poem({ content: requireText(data, 'content'), title: requireText(origin, 'title'), authorName: requireText(origin, 'author') });
}

function isTokenRejection(error: unknown): boolean {
  if (error instanceof ServerNetworkException) return error.status === 401 || error.status === 403;
  return error instanceof ServiceResponseDecodeException && error.error instanceof TokenRejected;
}
