/**
 * The source of display frames. Every animation in the app is driven by one
 * frame clock: the display's requestAnimationFrame in the app, a
 * `ManualFrameClock` in tests, so time only moves when a test says so.
 */
import { cancelDisplayFrame, displayTimeMs, requestDisplayFrame } from '../../platform/display_frames';

export type FrameCallback = (frameTimeMs: number) => void;

export interface FrameClock {
  /** The current time in milliseconds, on the same scale as frame times. */
  now(): number;
  /** Runs `callback` once, at the next frame, with that frame's time; returns a handle for `cancel`. */
  request(callback: FrameCallback): number;
  /** Drops a callback that has not run yet; unknown or spent handles are ignored. */
  cancel(handle: number): void;
}

/** The display's frame clock (requestAnimationFrame). */
export const displayFrameClock: FrameClock = {
  now: displayTimeMs,
  request: requestDisplayFrame,
  cancel: cancelDisplayFrame,
};

let appClock: FrameClock = displayFrameClock;

/** The clock that controllers use when none is given: the display's, unless replaced. */
export function appFrameClock(): FrameClock {
  return appClock;
}

/**
 * Replaces the app's default clock (tests of screens whose state creates its
 * own controllers); returns a function that puts the previous clock back.
 */
export function setAppFrameClock(clock: FrameClock): () => void {
  const previous = appClock;
  appClock = clock;
  return () => {
    appClock = previous;
  };
}

/** A frame clock for tests: frames happen only on `advance` or `tick`. */
export class ManualFrameClock implements FrameClock {
  /** The length of one display frame that `tick` moves time by. */
  static readonly FRAME_MS = 16;

  private _now = 0;
  private _nextHandle = 1;
  private readonly _pending = new Map<number, FrameCallback>();

  now(): number {
    return this._now;
  }

  request(callback: FrameCallback): number {
    const handle = this._nextHandle++;
    this._pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this._pending.delete(handle);
  }

  /** How many callbacks wait for the next frame; 0 once everything is stopped or disposed. */
  get pendingCount(): number {
    return this._pending.size;
  }

  /**
   * Moves time forward by `ms`, then runs one frame: every callback requested
   * before it. Callbacks requested during the frame wait for the next one.
   */
  advance(ms: number): void {
    this._now += ms;
    // Like the display, a callback cancelled by an earlier one of the same frame does not run.
    for (const handle of [...this._pending.keys()]) {
      const callback = this._pending.get(handle);
      if (callback === undefined) continue;
      this._pending.delete(handle);
      callback(this._now);
    }
  }

  /** Runs the next display frame, one frame length later. */
  tick(): void {
    this.advance(ManualFrameClock.FRAME_MS);
  }
}
