/**
 * The widget's side of the channels in the web build, answering as the native
 * handlers on a phone do: it keeps the last poem and font it was sent, so the
 * web build can show a preview of the widget.
 */
import {
  _RoveziViduveHostApiCodec,
  WIDGET_CHANNEL_PREFIX,
  WidgetConfig,
  WidgetLaunchMode,
  WidgetPoem,
  type BinaryMessenger,
} from './api';

/** What the widget was last told; null until it has been told. */
export interface WidgetHostState {
  readonly poem: WidgetPoem | null;
  readonly config: WidgetConfig | null;
}

type Handler = (args: unknown) => unknown;

const CHANNEL_START = `${WIDGET_CHANNEL_PREFIX}RoveziViduveHostApi.`;
const codec = _RoveziViduveHostApiCodec.instance;

/** The one argument of a refresh call: a list holding one record of `type`. */
function onlyArgument<T>(args: unknown, type: new (...fields: never[]) => T): T {
  if (!Array.isArray(args) || args.length !== 1 || !(args[0] instanceof type)) {
    throw new TypeError(`expected a list of one ${type.name}`);
  }
  return args[0] as T;
}

export class WebWidgetHost implements BinaryMessenger {
  private _state: WidgetHostState = { poem: null, config: null };
  private readonly _listeners = new Set<(state: WidgetHostState) => void>();
  private readonly _handlers: Record<string, Handler> = {
    getLaunchMode: () => this._launchMode,
    refreshWidgetWithData: (args) => {
      this._setState({ ...this._state, poem: onlyArgument(args, WidgetPoem) });
      return null;
    },
    refreshWidgetWithConfig: (args) => {
      this._setState({ ...this._state, config: onlyArgument(args, WidgetConfig) });
      return null;
    },
  };

  /** The web build is never opened by a tap on a widget. */
  constructor(private readonly _launchMode = new WidgetLaunchMode(false)) {}

  /** What the widget was last told. */
  get state(): WidgetHostState {
    return this._state;
  }

  /** Calls `listener` with each new state; returns the function that stops it. */
  listen(listener: (state: WidgetHostState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const handler = channel.startsWith(CHANNEL_START) ? this._handlers[channel.slice(CHANNEL_START.length)] : undefined;
    // No handler on a channel is no reply at all, as on a phone.
    if (handler === undefined) return null;
    try {
      const result = handler(codec.decodeMessage(message));
      return codec.encodeMessage(new Map([['result', result]]));
    } catch (error) {
      const { name, message: text } = error instanceof Error ? error : new Error(String(error));
      return codec.encodeMessage(new Map([['error', new Map<string, unknown>([['code', name], ['message', text], ['details', null]])]]));
    }
  }

  private _setState(state: WidgetHostState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }
}

/** The widget side the web build talks to. */
export const webWidgetHost = new WebWidgetHost();
