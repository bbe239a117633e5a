import { appFrameClock, type FrameClock } from './frame_clock';
import { Listeners, type ReadonlyObservable, type Unsubscribe } from './observable';

/**
 * Where an animation stands: at 0 (`dismissed`), running towards 1 (`forward`)
 * or towards 0 (`reverse`), or at 1 (`completed`).
 */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationControllerOptions {
  /** Time for a full run from 0 to 1, in milliseconds. */
  duration: number;
  /** Starting value, 0 when not given. */
  value?: number;
  /** The frame clock that drives it; the app's clock when not given. */
  clock?: FrameClock;
}

type Run =
  | { kind: 'to'; target: 0 | 1; from: number; startMs: number }
  | { kind: 'repeat'; from: number; startMs: number };

/**
 * A value running between 0 and 1 in time, linearly; curves are applied by
 * its readers. One run at a time: starting a run ends the one before. The
 * state that creates a controller owns it and disposes it with itself.
 */
export class AnimationController implements ReadonlyObservable<number> {
  readonly duration: number;
  private readonly _clock: FrameClock;
  private _value: number;
  private _status: AnimationStatus;
  /** The way the last run went; decides the status of a value set between 0 and 1. */
  private _direction: 'forward' | 'reverse' = 'forward';
  private _run: Run | null = null;
  private _frame: number | null = null;
  private _disposed = false;
  private readonly _valueListeners = new Listeners<number>();
  private readonly _statusListeners = new Listeners<AnimationStatus>();

  constructor(options: AnimationControllerOptions) {
    if (!(options.duration >= 0)) throw new RangeError(`invalid animation duration ${options.duration}`);
    this.duration = options.duration;
    this._clock = options.clock ?? appFrameClock();
    this._value = clampUnit(options.value ?? 0);
    this._status = this._value === 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this._value;
  }

  /** Jumps to `value` (clamped to 0..1), ending any run. */
  set value(value: number) {
    this._assertAlive();
    this._endRun();
    this._setValue(clampUnit(value));
    this._changeStatus(this._restingStatus());
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._run !== null;
  }

  /** Runs towards 1 (from `from` when given) at the speed of one duration per full run. */
  forward(options: { from?: number } = {}): void {
    this._runTo(1, options.from);
  }

  /** Runs towards 0 (from `from` when given). */
  reverse(options: { from?: number } = {}): void {
    this._runTo(0, options.from);
  }

  /** Runs from the present value to 1, jumps back to 0 and runs again, until stopped. */
  repeat(): void {
    this._assertAlive();
    this._endRun();
    this._direction = 'forward';
    this._changeStatus('forward');
    this._startRun({ kind: 'repeat', from: this._value, startMs: this._clock.now() });
  }

  /** Jumps back to 0, ending any run. */
  reset(): void {
    this.value = 0;
  }

  /** Ends the run where it is; the value and status stay as they are. */
  stop(): void {
    this._endRun();
  }

  /** Tells `listener` every new value. */
  listen(listener: (value: number) => void): Unsubscribe {
    return this._valueListeners.add(listener);
  }

  /** Tells `listener` every change of status. */
  listenStatus(listener: (status: AnimationStatus) => void): Unsubscribe {
    return this._statusListeners.add(listener);
  }

  /** Ends any run and drops every listener; the controller cannot be used afterwards. */
  dispose(): void {
    this._endRun();
    this._valueListeners.clear();
    this._statusListeners.clear();
    this._disposed = true;
  }

  private _runTo(target: 0 | 1, from: number | undefined): void {
    this._assertAlive();
    this._endRun();
    this._direction = target === 1 ? 'forward' : 'reverse';
    if (from !== undefined) this._setValue(clampUnit(from));
    // Already there: settle without announcing a run, so a repeated
    // `forward()` on a completed controller tells its listeners nothing.
    if (this._value === target || this.duration === 0) {
      this._finish(target);
      return;
    }
    this._changeStatus(this._direction);
    this._startRun({ kind: 'to', target, from: this._value, startMs: this._clock.now() });
  }

  private _startRun(run: Run): void {
    this._run = run;
    this._requestFrame(run);
  }

  private _requestFrame(run: Run): void {
    this._frame = this._clock.request((frameMs) => this._onFrame(run, frameMs));
  }

  private _onFrame(run: Run, frameMs: number): void {
    if (this._run !== run) return;
    this._frame = null;
    const elapsed = Math.max(0, frameMs - run.startMs) / this.duration;
    if (run.kind === 'repeat') {
      this._setValue(this.duration === 0 ? 0 : (run.from + elapsed) % 1);
    } else {
      const distance = Math.abs(run.target - run.from);
      if (elapsed >= distance) {
        this._finish(run.target);
        return;
      }
      this._setValue(run.from + Math.sign(run.target - run.from) * elapsed);
    }
    // A listener may have stopped, restarted or disposed the controller: only
    // the run still in force asks for another frame.
    if (this._run === run) this._requestFrame(run);
  }

  private _finish(target: 0 | 1): void {
    this._run = null;
    this._setValue(target);
    this._changeStatus(target === 1 ? 'completed' : 'dismissed');
  }

  private _endRun(): void {
    this._run = null;
    if (this._frame !== null) this._clock.cancel(this._frame);
    this._frame = null;
  }

  private _setValue(value: number): void {
    if (value === this._value) return;
    this._value = value;
    this._valueListeners.notify(value);
  }

  private _changeStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    this._statusListeners.notify(status);
  }

  private _restingStatus(): AnimationStatus {
    if (this._value === 0) return 'dismissed';
    if (this._value === 1) return 'completed';
    return this._direction;
  }

  private _assertAlive(): void {
    if (this._disposed) throw new Error('AnimationController used after dispose');
  }
}

function clampUnit(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}
