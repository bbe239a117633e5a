/*
 * Pins down the bytes and the failures of the widget bridge without a native side. Records go
 * straight through the shared codec, while calls go through a fake messenger that keeps what it is
 * sent and gives a fixed reply. The error class is part of what is checked: `MessageFormatError`
 * for bytes that cannot be read, `TypeError` for readable values of the wrong shape, and
 * `PlatformCallError` for an error the native side reports or for no answer.
 */
import { describe, expect, it } from 'vitest';
import {
  _RoveziViduveHostApiCodec,
  RoveziViduveHostApi,
  WidgetConfig,
  WidgetLaunchMode,
  WidgetPoem,
  type BinaryMessenger,
} from './api';
import { MessageFormatError } from './message_codec';
import { PlatformCallError } from './platform_call_error';

const codec = _RoveziViduveHostApiCodec.instance;

/** A native side that records each message and answers every call with `reply`. */
function fakeNative(reply: unknown | Uint8Array) {
  const sent: Array<{ channel: string; message: Uint8Array | null }> = [];
  const messenger: BinaryMessenger = {
    send: async (channel, message) => {
      sent.push({ channel, message });
      // Bytes are handed over as they stand, so a test can answer with an empty or a corrupted
      // reply; any other value is encoded first.
      return reply instanceof Uint8Array ? reply : codec.encodeMessage(reply);
    },
  };
  return { api: new RoveziViduveHostApi(messenger), sent };
}

/**
 * Replies have to be real `Map` objects, since the decoding checks use `instanceof Map` and turn
 * plain objects away.
 */
const map = (entries: Record<string, unknown>) => new Map(Object.entries(entries));
const errorReply = (error: Record<string, unknown>) => map({ error: map(error) });

describe('the widget codec', () => {
  // The total is 5 bytes up to the map's entry count, 2 + 20 + 1 for the first field, 2 + 4 for
  // the key "font" and 2 + 4 for "zhao": 40. The fields stand in the order `encode` lists them, so
  // reordering them there changes these bytes.
  it('sends a config with font "zhao" as the 40 bytes native code expects', () => {
    const bytes = codec.encodeMessage([new WidgetConfig(false, 'zhao')])!;
    const text = (s: string) => [...Buffer.from(s)];
    expect([...bytes]).toEqual([
      0x0c, 0x01, 0x80, 0x0d, 0x02,
      0x07, 0x14, ...text('useForegroundService'), 0x02,
      0x07, 0x04, ...text('font'), 0x07, 0x04, ...text('zhao'),
    ]);
    expect(bytes.length).toBe(40);
  });

  it.each([
    ['a poem', new WidgetPoem('{"title":"静夜思"}')],
    ['a config', new WidgetConfig(true, 'kaishu')],
    ['a launch mode with a poem', new WidgetLaunchMode(true, new WidgetPoem('null'))],
    ['a launch mode without a poem', new WidgetLaunchMode(false)],
  ])('keeps %s through a round trip', (_name, record) => {
    expect(codec.decodeMessage(codec.encodeMessage(record))).toEqual(record);
  });

  // Holds only while nested values also pass through the codec's own `writeValue` and
  // `readValueOfType`; otherwise a record below the top level would lose its tag.
  it('tags records inside lists and maps', () => {
    const value = map({ result: [new WidgetPoem('a')] });
    expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(value);
  });

  // 0x82 is 130, the poem's tag. The first two hold a readable value that is no map; the third
  // announces a map of one entry and ends there.
  it.each<[string, number[]]>([
    ['a record holding no map', [0x82, 0x07, 0x01, 0x61]],
    ['a record holding null', [0x82, 0x00]],
    ['a record cut short', [0x82, 0x0d, 0x01]],
  ])('rejects %s as corrupted', (_name, bytes) => {
    expect(() => codec.decodeMessage(new Uint8Array(bytes))).toThrow(MessageFormatError);
  });

  it.each<[string, number, Map<string, unknown>]>([
    ['a poem without data', 0x82, map({})],
    ['a poem whose data is null', 0x82, map({ data: null })],
    ['a config whose font is a number', 0x80, map({ useForegroundService: false, font: 1 })],
    ['a config without useForegroundService', 0x80, map({ font: 'zhao' })],
    ['a launch mode without fromWidget', 0x81, map({ poem: null })],
    ['a launch mode whose poem is a text', 0x81, map({ fromWidget: true, poem: 'x' })],
  ])('rejects %s with a type error', (_name, tag, fields) => {
    // The tag is put before a separately encoded map because a record's own `encode` writes all
    // its fields. The bytes are readable, so the failure comes from the record's `decode`.
    const bytes = new Uint8Array([tag, ...codec.encodeMessage(fields)!]);
    expect(() => codec.decodeMessage(bytes)).toThrow(TypeError);
  });

  // The poem is the one field that may be absent: missing and null both decode to null, where the
  // other fields demand their type.
  it.each([
    ['missing', map({ fromWidget: true })],
    ['null', map({ fromWidget: true, poem: null })],
  ])('decodes a launch mode whose poem is %s as one without a poem', (_name, fields) => {
    const bytes = new Uint8Array([0x81, ...codec.encodeMessage(fields)!]);
    expect(codec.decodeMessage(bytes)).toEqual(new WidgetLaunchMode(true, null));
  });
});

describe('RoveziViduveHostApi requests', () => {
  // One reply serves all three calls: `getLaunchMode` needs a launch mode as its result, and the
  // refresh calls ignore it.
  const ok = map({ result: new WidgetLaunchMode(false) });

  it.each<[string, (api: RoveziViduveHostApi) => Promise<unknown>, string, unknown]>([
    ['getLaunchMode', (api) => api.getLaunchMode(), 'getLaunchMode', null],
    ['refreshWidgetWithConfig', (api) => api.refreshWidgetWithConfig(new WidgetConfig(false, 'kaishu')), 'refreshWidgetWithConfig', [new WidgetConfig(false, 'kaishu')]],
    ['refreshWidgetWithData', (api) => api.refreshWidgetWithData(new WidgetPoem('{}')), 'refreshWidgetWithData', [new WidgetPoem('{}')]],
  ])('%s sends its message on its own channel', async (_name, call, channel, message) => {
    const native = fakeNative(ok);
    await call(native.api);
    expect(native.sent).toHaveLength(1);
    expect(native.sent[0]!.channel).toBe(`app.tandi.poem.RoveziViduveHostApi.${channel}`);
    expect(codec.decodeMessage(native.sent[0]!.message)).toEqual(message);
  });

  // The test above decodes the message, and an encoded null would decode to null too, so the raw
  // message is checked here.
  it('sends no bytes at all to ask for the launch mode', async () => {
    const native = fakeNative(ok);
    await native.api.getLaunchMode();
    expect(native.sent[0]!.message).toBeNull();
  });
});

describe('RoveziViduveHostApi replies', () => {
  type Call = (api: RoveziViduveHostApi) => Promise<unknown>;
  // `getLaunchMode` has to stay first: the last test takes `calls.slice(1)` to get the calls that
  // ignore their result.
  const calls: Array<[string, Call]> = [
    ['getLaunchMode', (api) => api.getLaunchMode()],
    ['refreshWidgetWithConfig', (api) => api.refreshWidgetWithConfig(new WidgetConfig(false, 'zhao'))],
    ['refreshWidgetWithData', (api) => api.refreshWidgetWithData(new WidgetPoem('null'))],
  ];

  // An empty reply decodes to null, which `_call` treats as nobody having answered.
  it.each(calls)('%s fails with "channel-error" when nobody answers', async (_name, call) => {
    const failure = call(fakeNative(new Uint8Array()).api);
    await expect(failure).rejects.toBeInstanceOf(PlatformCallError);
    await expect(failure).rejects.toMatchObject({
      code: 'channel-error',
      platformMessage: 'Unable to establish connection on channel.',
    });
  });

  it.each(calls)('%s fails with a type error when the reply is not a map', async (_name, call) => {
    await expect(call(fakeNative(['result']).api)).rejects.toThrow(TypeError);
  });

  it.each(calls)('%s fails with the native error of an error reply', async (_name, call) => {
    const reply = errorReply({ code: 'busy', message: 'widget busy', details: map({ retry: 3 }) });
    await expect(call(fakeNative(reply).api)).rejects.toEqual(
      expect.objectContaining({ code: 'busy', platformMessage: 'widget busy', details: map({ retry: 3 }) }),
    );
  });

  // Absent fields come out as null, not undefined.
  it.each(calls)('%s takes an error reply without message or details', async (_name, call) => {
    await expect(call(fakeNative(errorReply({ code: 'gone' })).api)).rejects.toMatchObject({
      code: 'gone',
      platformMessage: null,
      details: null,
    });
  });

  // `platformError` checks the code before it builds the error, so a message alone is not passed
  // on as a native failure.
  it.each(calls)('%s fails with a type error, not a native error, when the error has no code', async (_name, call) => {
    const failure = call(fakeNative(errorReply({ message: 'no code' })).api);
    await expect(failure).rejects.toThrow(TypeError);
    await expect(failure).rejects.not.toBeInstanceOf(PlatformCallError);
  });

  it.each(calls)('%s fails with a type error when "error" is not a map', async (_name, call) => {
    await expect(call(fakeNative(map({ error: 'bad' })).api)).rejects.toThrow(TypeError);
  });

  it.each(calls)('%s fails on a corrupted reply', async (_name, call) => {
    // A complete, valid reply with one byte too many: decoding must refuse what is left over after
    // the value.
    const bytes = new Uint8Array([...codec.encodeMessage(map({ result: null }))!, 0x00]);
    await expect(call(fakeNative(bytes).api)).rejects.toThrow(MessageFormatError);
  });

  it('getLaunchMode gives the launch mode under "result"', async () => {
    const mode = new WidgetLaunchMode(true, new WidgetPoem('{"title":"静夜思"}'));
    // An "error" entry that is null counts as no error, so the result is still given.
    await expect(fakeNative(map({ result: mode, error: null })).api.getLaunchMode()).resolves.toEqual(mode);
  });

  // The last case decodes without trouble, as a poem; it fails only at the `instanceof` check in
  // `getLaunchMode`.
  it.each([
    ['without "result"', map({})],
    ['with a null result', map({ result: null })],
    ['with a result of another kind', map({ result: new WidgetPoem('x') })],
  ])('getLaunchMode fails with a type error on a reply %s', async (_name, reply) => {
    await expect(fakeNative(reply).api.getLaunchMode()).rejects.toThrow(TypeError);
  });

  // Neither a result of an unexpected kind nor a missing one matters here, since the refresh calls
  // drop what `_call` returns.
  it.each(calls.slice(1))('%s ignores the result', async (_name, call) => {
    await expect(call(fakeNative(map({ result: 'anything' })).api)).resolves.toBeUndefined();
    await expect(call(fakeNative(map({})).api)).resolves.toBeUndefined();
  });
});
