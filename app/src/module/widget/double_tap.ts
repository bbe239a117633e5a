/** Longest time between the two taps of a double tap. */
export const DOUBLE_TAP_MS = 300;
/** Farthest the second tap may land from the first, in CSS pixels. */
const DOUBLE_TAP_SLOP = 30;

/**
 * Tells a double tap from taps: feed it every tap (pointer up without a
 * drag); it answers true for the tap that completes a double tap.
 */
export class DoubleTapDetector {
  private _last: { x: number; y: number; time: number } | null = null;

  tap(x: number, y: number, time: number): boolean {
    const last = this._last;
    const isDouble =
      last !== null && time - last.time <= DOUBLE_TAP_MS && Math.hypot(x - last.x, y - last.y) <= DOUBLE_TAP_SLOP;
    // A completed double tap starts afresh, so a third tap is not a second double.
    this._last = isDouble ? null : { x, y, time };
    return isDouble;
  }
}

/**
 * Tells a single tap from the first half of a double tap: `onSingleTap` runs
 * once no second tap has followed within the double-tap time. A second tap
 * in time cancels it, leaving the double tap to whoever handles it.
 */
export class SingleTapDetector {
  private _pending: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _onSingleTap: () => void) {}

  tap(): void {
    if (this._pending !== null) {
      this.dispose();
      return;
    }
    this._pending = setTimeout(() => {
      this._pending = null;
      this._onSingleTap();
    }, DOUBLE_TAP_MS);
  }

  /** Drops a tap still waiting. */
  dispose(): void {
    if (this._pending !== null) clearTimeout(this._pending);
    this._pending = null;
  }
}
