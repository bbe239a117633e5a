/*
 * Plays taps at set moments against fake timers and counts how often the single-tap callback runs.
 * A lone tap is reported only after the wait, a second tap within it cancels the report, and
 * disposal drops a waiting tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SingleTapDetector } from './double_tap';

describe('SingleTapDetector', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a lone tap counts once the double-tap time has passed', [0], 1],
    ['a second tap in time makes a double tap, not a single one', [0, 200], 0],
    ['a tap after the double-tap time is a single tap of its own', [0, 400], 2],
    ['a third quick tap starts a new wait', [0, 100, 200], 1],
  ])('%s', (_, times, singles) => {
    const onSingleTap = vi.fn();
    const detector = new SingleTapDetector(onSingleTap);
    let now = 0;
    for (const time of times) {
      // Times are absolute, so the clock moves by the gap: [0, 400] advances 0, then 400 ms, which
      // fires the 300 ms timer before the second tap.
      vi.advanceTimersByTime(time - now);
      now = time;
      detector.tap();
    }
    vi.advanceTimersByTime(1000);
    expect(onSingleTap).toHaveBeenCalledTimes(singles);
  });

  it('runs nothing after dispose', () => {
    const onSingleTap = vi.fn();
    const detector = new SingleTapDetector(onSingleTap);
    detector.tap();
    detector.dispose();
    vi.advanceTimersByTime(1000);
    expect(onSingleTap).not.toHaveBeenCalled();
  });
});
