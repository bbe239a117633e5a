/*
 * Pins the ARGB helpers to exact numbers: how alpha is rounded, how mixed channels are truncated,
 * and what happens outside 0 to 1.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, lerpColor, withOpacity } from './color';

describe('argbToCss', () => {
  // 0x8a is 138, and 138 / 255 = 0.5412 becomes 0.541 at three decimals.
  it.each([
    [0xff2196f3, '#2196f3'],
    [0xff000000, '#000000'],
    [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('writes %i as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('withOpacity', () => {
  // 255 × 0.54 = 137.7 rounds to 138 (0x8a) and 127.5 rounds up to 128 (0x80).
  it.each([
    [0.54, 0x8a000000],
    [0.5, 0x80000000],
    [1, 0xff000000],
    [0, 0x00000000],
    [2, 0xff000000],
    [-1, 0x00000000],
  ])('gives black at %d the alpha round(255 × x)', (opacity, argb) => {
    expect(withOpacity(0xff000000, opacity)).toBe(argb);
  });

  it('keeps the colour channels and stays unsigned', () => {
    // Alpha 0xff sets the sign bit of a 32-bit integer, so without the closing `>>> 0` this would
    // be negative.
    expect(withOpacity(0x0055bb8a, 1)).toBe(0xff55bb8a);
  });
});

describe('lerpColor', () => {
  it.each([
    [0, 0xff2196f3],
    [1, 0xff55bb8a],
    // red 0x21 + (0x55 − 0x21)·0.5 = 59, green 0x96 + (0xbb − 0x96)·0.5 = 168.5 → 168
    [0.5, 0xff3ba8be],
  ])('at t = %d gives %i', (t, argb) => {
    expect(lerpColor(0xff2196f3, 0xff55bb8a, t)).toBe(argb);
  });

  it('truncates toward zero when a channel falls', () => {
    // blue 0xf3 + (0x8a − 0xf3)·0.5 = 190.5 → 190
    expect(lerpColor(0xff2196f3, 0xff55bb8a, 0.5) & 0xff).toBe(190);
  });

  it('clamps curves that overshoot the ends', () => {
    // A rising channel comes to 306 and a falling one to −51 before the clamp.
    expect(lerpColor(0xff000000, 0xffffffff, 1.2)).toBe(0xffffffff);
    expect(lerpColor(0xffffffff, 0xff000000, 1.2)).toBe(0xff000000);
  });
});
