/*
 * Tests the phone's messenger against a mocked Capacitor plugin, so the base64 conversion and the
 * handling of empty or failed replies run without native code. A message passes through
 * `nativeMessenger` into `plugin.send`, which records it and then asks the current `answer`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Send = (options: { channel: string; message: string }) => Promise<{ reply: string }>;

// The native plugin: each test says how it answers; `calls` records what it was sent.
const plugin = vi.hoisted(() => ({
  answer: (async () => ({ reply: '' })) as Send,
  calls: [] as Array<{ channel: string; message: string }>,
  // Looks up `answer` at call time, so a test can replace it after the channel module has already
  // taken hold of `plugin`.
  send(options: { channel: string; message: string }) {
    plugin.calls.push(options);
    return plugin.answer(options);
  },
}));
// Vitest moves this call to the top of the file, which is why `plugin` has to come from
// `vi.hoisted`.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true },
  registerPlugin: () => plugin,
}));

const { fromBase64, nativeMessenger, toBase64, widgetMessenger } = await import('./widget_channel');

beforeEach(() => {
  // Only the record is emptied; `answer` stays as the previous test left it, so a test that sends
  // must set its own.
  plugin.calls.length = 0;
});

describe('the native widget channel', () => {
  it('is the messenger on a phone', () => {
    expect(widgetMessenger()).toBe(nativeMessenger);
  });

  it('carries bytes both ways as base64', async () => {
    plugin.answer = async () => ({ reply: toBase64(new Uint8Array([0x0d, 0x00])) });
    const reply = await nativeMessenger.send('a.channel', new Uint8Array([0x0c, 0x00]));
    expect(plugin.calls).toEqual([{ channel: 'a.channel', message: 'DAA=' }]);
    expect([...reply!]).toEqual([0x0d, 0x00]);
  });

  it('sends no bytes as the empty text and reads an empty reply as none', async () => {
    plugin.answer = async () => ({ reply: '' });
    await expect(nativeMessenger.send('a.channel', null)).resolves.toBeNull();
    expect(plugin.calls).toEqual([{ channel: 'a.channel', message: '' }]);
  });

  it('reads a missing plugin as a channel nobody answers', async () => {
    plugin.answer = async () => {
      throw new Error('"TandiWidgetChannel" plugin is not implemented on android');
    };
    await expect(nativeMessenger.send('a.channel', new Uint8Array([0]))).resolves.toBeNull();
  });

  // Lengths 0 to 3 cover each base64 padding, and 100,000 bytes span four chunks of 0x8000 in
  // `toBase64`.
  it.each([0, 1, 2, 3, 100_000])('round-trips %d bytes through base64', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 7) & 0xff);
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
  });
});
