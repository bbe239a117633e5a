/*
 * Checks that a haptic call reaches the native plugin on a phone and navigator.vibrate in a
 * browser, and that failures of either stay silent. The tests switch platform through one shared
 * mock object, which is put back after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories read this object while ./haptics is imported, so it is hoisted with them;
 * isNative sits behind a closure, so a test can still flip it later.
 */
const native = vi.hoisted(() => ({ isNative: false, impact: vi.fn(() => Promise.resolve()) }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('@capacitor/haptics', () => ({
  Haptics: { impact: native.impact },
  ImpactStyle: { Light: 'LIGHT', Heavy: 'HEAVY' },
}));

const { Haptics } = await import('./haptics');

afterEach(() => {
  native.isNative = false;
  native.impact.mockReset();
  vi.unstubAllGlobals();
});

describe('Haptics', () => {
  it.each([
    ['light', 'LIGHT'],
    ['heavy', 'HEAVY'],
  ] as const)('gives a %s impact on a phone', (weight, style) => {
    native.isNative = true;
    native.impact.mockResolvedValue(undefined);
    Haptics[weight]();
    expect(native.impact).toHaveBeenCalledWith({ style });
  });

  it('swallows a failing native call', async () => {
    native.isNative = true;
    native.impact.mockRejectedValue(new Error('no haptics engine'));
    expect(() => Haptics.heavy()).not.toThrow();
    // The rejection lands after heavy() has returned, where not.toThrow cannot see it; this gives
    // its handler a turn.
    await Promise.resolve();
  });

  it('vibrates briefly in a browser that can', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    Haptics.light();
    expect(vibrate).toHaveBeenCalledWith(10);
    expect(native.impact).not.toHaveBeenCalled();
  });

  it.each([
    ['has no vibration', {}],
    ['throws on vibration', { vibrate: () => { throw new Error('blocked'); } }],
  ])('does nothing in a browser that %s', (_, nav) => {
    vi.stubGlobal('navigator', nav);
    expect(() => Haptics.heavy()).not.toThrow();
  });
});
