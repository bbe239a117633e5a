/** The display's frames: a callback at the next repaint, with the frame's time in milliseconds. */

/** Runs `callback` once, before the display's next repaint. */
export function requestDisplayFrame(callback: (frameTimeMs: number) => void): void {
  requestAnimationFrame(callback);
}

/** The current time on the same scale as frame times. */
export function displayTimeMs(): number {
  return performance.now();
}
