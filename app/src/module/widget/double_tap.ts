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
