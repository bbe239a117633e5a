/*
 * Checks which status-bar calls go out on iOS, on Android and in the web build, with both
 * Capacitor modules mocked. The mocks share `native`, whose `platform` is read at each call, so a
 * test sets it before calling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted along with the `vi.mock` calls, so the object exists whenever their factories run.
 */
const native = vi.hoisted(() => ({ platform: 'web', setStyle: vi.fn(), setOverlaysWebView: vi.fn(), setBackgroundColor: vi.fn() }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.platform !== 'web', getPlatform: () => native.platform },
}));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: {
    setStyle: native.setStyle,
    setOverlaysWebView: native.setOverlaysWebView,
    setBackgroundColor: native.setBackgroundColor,
  },
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}));

const { setStatusBarIcons } = await import('./status_bar');

// The web test sets no platform and relies on this reset; without the clearing, its
// `not.toHaveBeenCalled` would see calls recorded by the tests before it.
afterEach(() => {
  native.platform = 'web';
  vi.clearAllMocks();
});

describe('setStatusBarIcons', () => {
  it.each([
    ['dark', 'LIGHT'],
    ['light', 'DARK'],
  ] as const)('draws %s icons with the %s style on a phone', async (icons, style) => {
    native.platform = 'ios';
    await setStatusBarIcons(icons);
    expect(native.setStyle).toHaveBeenCalledWith({ style });
    expect(native.setOverlaysWebView).not.toHaveBeenCalled();
  });

  it('lays the app under a transparent status bar on Android', async () => {
    native.platform = 'android';
    await setStatusBarIcons('dark');
    expect(native.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(native.setBackgroundColor).toHaveBeenCalledWith({ color: '#00000000' });
  });

  it('does nothing in the web build', async () => {
    await setStatusBarIcons('light');
    expect(native.setStyle).not.toHaveBeenCalled();
  });
});
