import type { FrameClock } from './frame_clock';

/**
 * Runs `callback` at the first frame at least `ms` after now, on `clock`, so
 * that a test's manual clock decides when it fires. Returns the function that
 * cancels it; cancelling after it ran does nothing.
 */
export function afterDelay(clock: FrameClock, ms: number, callback: () => void): () => void {
  const due = clock.now() + ms;
  let handle: number | null = null;
  const onFrame = (frameMs: number) => {
    if (frameMs >= due) {
      handle = null;
      callback();
    } else {
      handle = clock.request(onFrame);
    }
  };
  handle = clock.request(onFrame);
  return () => {
    if (handle !== null) clock.cancel(handle);
    handle = null;
  };
}
