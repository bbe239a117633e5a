/**
 * The source of display frames. Every animation in the app is driven by one
 * frame clock: the display's frames in the app, a `ManualFrameClock` in tests,
 * so time only moves when a test says so. A frame runs in two steps: first
 * every callback asked for with `request` (the controllers advance), then
 * every one asked for with `requestPaint`, including those asked for during
 * the first step, so a painter draws the values of the very same frame.
 */
import { displayTimeMs, requestDisplayFrame } from '../../platform/display_frames';

export type FrameCallback = (frameTimeMs: number) => void;

export interface FrameClock {
  /** The current time in milliseconds, on the same scale as frame times. */
  now(): number;
  /** Runs `callback` once, at the next frame, with that frame's time; returns a handle for `cancel`. */
  request(callback: FrameCallback): number;
  /** Runs `callback` once after the frame's `request` callbacks: this frame's when asked during them, else the next. */
  requestPaint(callback: FrameCallback): number;
  /** Drops a callback that has not run yet; unknown or spent handles are ignored. */
  cancel(handle: number): void;
}

/**
 * One loop for every callback: a frame is booked (through `bookFrame`) only
 * while something waits for it, and runs all that waits.
 */
export abstract class FrameLoop implements FrameClock {
  private _nextHandle = 1;
  private readonly _advance = new Map<number, FrameCallback>();
  private readonly _paint = new Map<number, FrameCallback>();
  private _booked = false;
  private _inFrame = false;

  abstract now(): number;

  /** Asks for one call of `runFrame` at the next frame. */
  protected abstract bookFrame(runFrame: FrameCallback): void;

  request(callback: FrameCallback): number {
    return this._add(this._advance, callback);
  }

  requestPaint(callback: FrameCallback): number {
    return this._add(this._paint, callback);
  }

  cancel(handle: number): void {
    this._advance.delete(handle);
    this._paint.delete(handle);
  }

  /** How many callbacks wait for a frame; 0 once everything is stopped or disposed. */
  get pendingCount(): number {
    return this._advance.size + this._paint.size;
  }

  /** Runs one frame at `frameTimeMs`: what was requested before it, then every paint. */
  protected runFrame(frameTimeMs: number): void {
    this._booked = false;
    this._inFrame = true;
    try {
      runWaiting(this._advance, frameTimeMs);
      runWaiting(this._paint, frameTimeMs);
    } finally {
      this._inFrame = false;
    }
    if (this.pendingCount > 0) this._bookOnce();
  }

  private _add(callbacks: Map<number, FrameCallback>, callback: FrameCallback): number {
    const handle = this._nextHandle++;
    callbacks.set(handle, callback);
    if (!this._inFrame) this._bookOnce();
    return handle;
  }

  private _bookOnce(): void {
    if (this._booked) return;
    this._booked = true;
    this.bookFrame((frameTimeMs) => this.runFrame(frameTimeMs));
  }
}

/**
 * Runs every callback waiting when it starts. Like the display, a callback
 * cancelled by an earlier one of the same frame does not run, and one that
 * throws keeps neither the others nor the next frames from running: its error
 * is reported as an uncaught error.
 */
function runWaiting(callbacks: Map<number, FrameCallback>, frameTimeMs: number): void {
  for (const handle of [...callbacks.keys()]) {
    const callback = callbacks.get(handle);
    if (callback === undefined) continue;
    callbacks.delete(handle);
    try {
      callback(frameTimeMs);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

/** The display's frames: one display frame callback per frame, whatever runs in it. */
class DisplayFrameClock extends FrameLoop {
  now(): number {
    return displayTimeMs();
  }

  protected bookFrame(runFrame: FrameCallback): void {
    requestDisplayFrame(runFrame);
  }
}

/** The display's frame clock. */
export const displayFrameClock: FrameClock = new DisplayFrameClock();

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
export class ManualFrameClock extends FrameLoop {
  /** The length of one display frame that `tick` moves time by. */
  static readonly FRAME_MS = 16;

  private _time = 0;

  now(): number {
    return this._time;
  }

  /** Nothing to book: the test runs each frame itself. */
  protected bookFrame(): void {}

  /** Moves time forward by `ms`, then runs one frame. Callbacks requested during the frame wait for the next one. */
  advance(ms: number): void {
    this._time += ms;
    this.runFrame(this._time);
  }

  /** Runs the next display frame, one frame length later. */
  tick(): void {
    this.advance(ManualFrameClock.FRAME_MS);
  }
}
