/**
 * Haptic feedback. On a phone it is the system's impact feedback; in the web
 * build a short vibration where the browser offers one. A tick is a courtesy:
 * any failure is swallowed and nothing waits for it.
 */
import { Capacitor } from '@capacitor/core';
import { Haptics as NativeHaptics, ImpactStyle } from '@capacitor/haptics';

/** Vibration lengths standing in for the two impacts in the web build. */
const WEB_VIBRATION_MS = { light: 10, heavy: 30 } as const;

function impact(weight: 'light' | 'heavy'): void {
  try {
    if (Capacitor.isNativePlatform()) {
      const style = weight === 'light' ? ImpactStyle.Light : ImpactStyle.Heavy;
      NativeHaptics.impact({ style }).catch(() => {});
    } else if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(WEB_VIBRATION_MS[weight]);
    }
  } catch {
    // No haptics here (a browser that forbids vibration before a gesture, for one).
  }
}

export const Haptics = {
  /** A light tick: refresh, entering full screen. */
  light: (): void => impact('light'),
  /** A heavy tick: a selection made in the poem text. */
  heavy: (): void => impact('heavy'),
};
