/*
 * Exercises the web build's widget host both through the typed API and by raw channel messages.
 * Typed calls show state and replies making the full trip through the codec; direct `send` calls
 * reach unanswered channels and bad arguments. Each test makes its own host, so no state carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { _RoveziViduveHostApiCodec, RoveziViduveHostApi, WidgetConfig, WidgetLaunchMode, WidgetPoem } from './api';
import { PlatformCallError } from './platform_call_error';
import { WebWidgetHost } from './web_widget_host';

const codec = _RoveziViduveHostApiCodec.instance;
/**
 * Written out here, so the refresh tests below fail if the host answers under another prefix.
 */
const CHANNEL = 'app.tandi.poem.RoveziViduveHostApi.';

describe('WebWidgetHost', () => {
  it('keeps the last poem and font it was sent and tells its readers', async () => {
    const host = new WebWidgetHost();
    const api = new RoveziViduveHostApi(host);
    const seen: unknown[] = [];
    host.listen((state) => seen.push(state));
    await api.refreshWidgetWithData(new WidgetPoem('first'));
    await api.refreshWidgetWithData(new WidgetPoem('second'));
    await api.refreshWidgetWithConfig(new WidgetConfig(false, 'kaishu'));
    expect(host.state).toEqual({ poem: new WidgetPoem('second'), config: new WidgetConfig(false, 'kaishu') });
    // One call for each refresh, since `listen` does not call the listener with the current state.
    expect(seen).toHaveLength(3);
  });

  it('answers the launch mode it was made with', async () => {
    const mode = new WidgetLaunchMode(true, new WidgetPoem('{}'));
    // The mode is encoded and decoded on the way, so the result is an equal object, not the same
    // one.
    await expect(new RoveziViduveHostApi(new WebWidgetHost(mode)).getLaunchMode()).resolves.toEqual(mode);
  });

  it.each(['app.tandi.poem.Other.getLaunchMode', `${CHANNEL}unknownCall`, 'getLaunchMode'])(
    'does not answer on %s',
    async (channel) => {
      await expect(new WebWidgetHost().send(channel, null)).resolves.toBeNull();
    },
  );

  it.each<[string, Uint8Array | null]>([
    ['no argument', null],
    ['a config where a poem belongs', codec.encodeMessage([new WidgetConfig(false, 'zhao')])],
    ['corrupted bytes', new Uint8Array([0x0c, 0x01, 0x82])],
  ])('answers a refresh with %s with an error reply and keeps its poem', async (_name, message) => {
    const host = new WebWidgetHost();
    const reply = await host.send(`${CHANNEL}refreshWidgetWithData`, message);
    const error = (codec.decodeMessage(reply) as Map<string, Map<string, unknown>>).get('error')!;
    expect(typeof error.get('code')).toBe('string');
    // The argument is decoded and checked before the state is replaced, so a bad refresh changes
    // nothing; `send` turns the exception into a reply instead of rejecting.
    expect(host.state.poem).toBeNull();
  });

  it('reaches the app as a platform-call error', async () => {
    const host = new WebWidgetHost();
    // Drops the API's valid message and sends null in its place, so the host replies with an error
    // to an otherwise correct call.
    const failing = { send: (_channel: string) => host.send(`${CHANNEL}refreshWidgetWithData`, null) };
    await expect(new RoveziViduveHostApi(failing).refreshWidgetWithData(new WidgetPoem('x'))).rejects.toBeInstanceOf(
      PlatformCallError,
    );
  });
});
