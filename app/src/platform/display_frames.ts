/** The display's frames: a callback at the next repaint, with the frame's time in milliseconds. */

/** Runs `callback` once, before the display's next repaint. */
export function requestDisplayFrame(callback: (frameTimeMs: number) => void): void {
  requestAnimationFrame(callback);
}

/** The current time on the same scale as frame times. */
export function displayTimeMs(): number {
  return performance.now();
}

/** Runs `callback` as a task of its own once the display has drawn `frames` more frames. */
export function afterDisplayFrames(frames: number, callback: () => void): void {
  if (frames <= 0) setTimeout(callback, 0);
  else requestAnimationFrame(() => afterDisplayFrames(frames - 1, callback));
}
