/*
 * Checks the timing functions at sample points within a tolerance, and at both ends exactly.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from './curves';

describe('Curves', () => {
  it.each([
    ['linear', 0.25, 0.25],
    ['easeIn', 0.5, 0.3153],
    ['easeOut', 0.5, 0.6847],
    ['easeInOut', 0.5, 0.5],
    ['easeInOut', 0.25, 0.1292],
  ] as const)('%s(%d) ≈ %d', (name, t, expected) => {
    // Three digits allow a difference below 0.0005, enough for the rounded expectations.
    expect(Curves[name](t)).toBeCloseTo(expected, 3);
  });

  it.each(Object.keys(Curves) as (keyof typeof Curves)[])('%s runs from 0 to 1', (name) => {
    expect(Curves[name](0)).toBe(0);
    expect(Curves[name](1)).toBe(1);
  });
});
