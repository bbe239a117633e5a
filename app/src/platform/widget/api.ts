/**
 * The app's side of the bridge to the native home-screen widget: three
 * request/reply calls, each on a channel of its own, in the standard message
 * encoding extended by the widget's three records.
 */
import { MessageFormatError, StandardMessageCodec, type ReadBuffer, type WriteBuffer } from './message_codec';
import { PlatformCallError } from './platform_call_error';

/** Sends one message on a named channel and gives the reply (null when nobody answered). */
export interface BinaryMessenger {
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
}

/** The shared start of the widget's channel names; the native side registers the same. */
export const WIDGET_CHANNEL_PREFIX = 'app.tandi.poem.';

type FieldMap = ReadonlyMap<unknown, unknown>;

function field<T>(map: FieldMap, key: string, kind: 'string' | 'boolean', record: string): T {
  const value = map.get(key);
  if (typeof value !== kind) throw new TypeError(`${record}.${key} must be a ${kind}, got ${describe(value)}`);
  return value as T;
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  return value instanceof Map ? 'a map' : typeof value;
}

function asMap(value: unknown, what: string): FieldMap {
  if (!(value instanceof Map)) throw new TypeError(`${what} must be a map, got ${describe(value)}`);
  return value;
}

/** The poem the widget shows, as the JSON text of a poem. */
export class WidgetPoem {
  constructor(readonly data: string) {}

  encode(): Map<string, unknown> {
    return new Map([['data', this.data]]);
  }

  static decode(map: FieldMap): WidgetPoem {
    return new WidgetPoem(field(map, 'data', 'string', 'WidgetPoem'));
  }
}

/** How the widget draws: the poem font's family name; the app never asks for a foreground service. */
export class WidgetConfig {
  constructor(
    readonly useForegroundService: boolean,
    readonly font: string,
  ) {}

  encode(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['useForegroundService', this.useForegroundService],
      ['font', this.font],
    ]);
  }

  static decode(map: FieldMap): WidgetConfig {
    return new WidgetConfig(
      field(map, 'useForegroundService', 'boolean', 'WidgetConfig'),
      field(map, 'font', 'string', 'WidgetConfig'),
    );
  }
}

/** Whether a tap on the widget opened the app, and the poem the widget was showing. */
export class WidgetLaunchMode {
  constructor(
    readonly fromWidget: boolean,
    readonly poem: WidgetPoem | null = null,
  ) {}

  encode(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['fromWidget', this.fromWidget],
      ['poem', this.poem?.encode() ?? null],
    ]);
  }

  static decode(map: FieldMap): WidgetLaunchMode {
    const poem = map.get('poem');
    return new WidgetLaunchMode(
      field(map, 'fromWidget', 'boolean', 'WidgetLaunchMode'),
      poem === null || poem === undefined ? null : WidgetPoem.decode(asMap(poem, 'WidgetLaunchMode.poem')),
    );
  }
}

const CONFIG = 128;
const LAUNCH_MODE = 129;
const POEM = 130;

/** The standard encoding plus the widget's records, each a tag byte and its field map. */
export class _RoveziViduveHostApiCodec extends StandardMessageCodec {
  static readonly instance = new _RoveziViduveHostApiCodec();

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    const tag =
      value instanceof WidgetConfig ? CONFIG : value instanceof WidgetLaunchMode ? LAUNCH_MODE : value instanceof WidgetPoem ? POEM : null;
    if (tag === null) return super.writeValue(buffer, value);
    buffer.putUint8(tag);
    super.writeValue(buffer, (value as WidgetConfig | WidgetLaunchMode | WidgetPoem).encode());
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type !== CONFIG && type !== LAUNCH_MODE && type !== POEM) return super.readValueOfType(type, buffer);
    const fields = this.readValue(buffer);
    if (!(fields instanceof Map)) throw new MessageFormatError(`record ${type} does not hold a map`);
    if (type === CONFIG) return WidgetConfig.decode(fields);
    return type === LAUNCH_MODE ? WidgetLaunchMode.decode(fields) : WidgetPoem.decode(fields);
  }
}

/** One named channel: encodes a message, sends it, decodes the reply. */
class BasicMessageChannel {
  constructor(
    readonly name: string,
    private readonly _codec: StandardMessageCodec,
    private readonly _messenger: BinaryMessenger,
  ) {}

  async send(message: unknown): Promise<unknown> {
    const reply = await this._messenger.send(this.name, this._codec.encodeMessage(message));
    return this._codec.decodeMessage(reply);
  }
}

/** The three calls to the native widget. */
export class RoveziViduveHostApi {
  constructor(private readonly _messenger: BinaryMessenger) {}

  /** How the app was launched; fails unless the reply holds a launch mode under "result". */
  async getLaunchMode(): Promise<WidgetLaunchMode> {
    const result = await this._call('getLaunchMode', null);
    if (!(result instanceof WidgetLaunchMode)) {
      throw new TypeError(`getLaunchMode replied ${describe(result)} instead of a launch mode`);
    }
    return result;
  }

  async refreshWidgetWithConfig(config: WidgetConfig): Promise<void> {
    await this._call('refreshWidgetWithConfig', [config]);
  }

  async refreshWidgetWithData(poem: WidgetPoem): Promise<void> {
    await this._call('refreshWidgetWithData', [poem]);
  }

  /** Sends `message` on the call's channel and gives the reply's "result", or fails as the reply says. */
  private async _call(name: string, message: unknown[] | null): Promise<unknown> {
    const channel = new BasicMessageChannel(
      `${WIDGET_CHANNEL_PREFIX}RoveziViduveHostApi.${name}`,
      _RoveziViduveHostApiCodec.instance,
      this._messenger,
    );
    const reply = await channel.send(message);
    if (reply === null) throw new PlatformCallError('channel-error', 'Unable to establish connection on channel.');
    const map = asMap(reply, `The reply on ${channel.name}`);
    const error = map.get('error');
    if (error !== null && error !== undefined) throw platformError(asMap(error, 'The reply\'s "error"'));
    return map.get('result');
  }
}

function platformError(error: FieldMap): PlatformCallError {
  const code = error.get('code');
  if (typeof code !== 'string') throw new TypeError(`The error reply's "code" must be a text, got ${describe(code)}`);
  const message = error.get('message');
  if (message !== null && message !== undefined && typeof message !== 'string') {
    throw new TypeError(`The error reply's "message" must be a text, got ${describe(message)}`);
  }
  return new PlatformCallError(code, message ?? null, error.get('details') ?? null);
}
