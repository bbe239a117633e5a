/*
 * Checks which links openLink lets through and where it sends them: to the app launcher on a
 * phone, to window.open or location.assign in a browser. Platform and launcher answer come from
 * one shared mock object, reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ isNative: false, openUrl: vi.fn() }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: native.openUrl } }));

const { openLink, LinkOpenError } = await import('./link_opener');

afterEach(() => {
  native.isNative = false;
  native.openUrl.mockReset();
  vi.unstubAllGlobals();
});

describe('openLink', () => {
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'not a link', ''])(
    'refuses %j without handing it to anyone',
    async (url) => {
      // On a phone a link let through would reach the openUrl mock, so the check below can catch
      // it. "not a link" fails to parse as a URL, which leaves no allowed scheme.
      native.isNative = true;
      await expect(openLink(url)).rejects.toBeInstanceOf(LinkOpenError);
      expect(native.openUrl).not.toHaveBeenCalled();
    },
  );

  it('fails on a phone when no app takes the link', async () => {
    native.isNative = true;
    // The launcher reports an unopened link by completed: false rather than by rejecting, and
    // openLink turns that into its own error.
    native.openUrl.mockResolvedValue({ completed: false });
    await expect(openLink('mailto:someone@example.com')).rejects.toBeInstanceOf(LinkOpenError);
  });

  it('hands a store link to the phone', async () => {
    native.isNative = true;
    native.openUrl.mockResolvedValue({ completed: true });
    await openLink('market://details?id=app.tandi.poem');
    expect(native.openUrl).toHaveBeenCalledWith({ url: 'market://details?id=app.tandi.poem' });
  });

  it.each([
    ['https://example.com/a', 'open'],
    ['mailto:someone@example.com?subject=x', 'assign'],
  ])('in a browser opens %s with window.%s', async (url, how) => {
    const open = vi.fn();
    const assign = vi.fn();
    vi.stubGlobal('window', { open });
    vi.stubGlobal('location', { assign });
    await openLink(url);
    // Only the first argument is compared, since window.open also gets a target and features; had
    // the other function been called, this would be undefined and fail.
    expect((how === 'open' ? open : assign).mock.calls[0]?.[0]).toBe(url);
  });
});
