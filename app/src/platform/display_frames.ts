/** The display's frames: a callback at the next repaint, with the frame's time in milliseconds. */

/** Runs `callback` once before the display's next repaint; returns a handle for `cancelDisplayFrame`. */
export function requestDisplayFrame(callback: (frameTimeMs: number) => void): number {
  return requestAnimationFrame(callback);
}

/** Drops a callback booked with `requestDisplayFrame` that has not run yet. */
export function cancelDisplayFrame(handle: number): void {
  cancelAnimationFrame(handle);
}

/** The current time on the same scale as frame times. */
export function displayTimeMs(): number {
  return performance.now();
}
