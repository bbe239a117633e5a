/*
 * Drives animation controllers with a manual frame clock, so time moves only when a test advances
 * it and values can be worked out by hand. Statuses are recorded in order, and the clock's
 * `pendingCount` shows whether a frame is still requested, which is how the tests catch a run that
 * goes on after it should have ended. The last suite swaps the app-wide clock instead of passing
 * one in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, type AnimationStatus } from './animation_controller';
import { ManualFrameClock, appFrameClock, setAppFrameClock } from './frame_clock';

function setup(duration = 300) {
  const clock = new ManualFrameClock();
  const controller = new AnimationController({ duration, clock });
  const statuses: AnimationStatus[] = [];
  // Registered before any run starts, so `statuses` holds every change a test causes; the status a
  // controller begins with is not reported.
  controller.listenStatus((s) => statuses.push(s));
  return { clock, controller, statuses };
}

describe('AnimationController', () => {
  it('runs forward linearly in time and completes', () => {
    const { clock, controller, statuses } = setup();
    controller.forward();
    expect(controller.status).toBe('forward');
    clock.advance(150);
    expect(controller.value).toBeCloseTo(0.5);
    clock.advance(150);
    // The end must be exactly 1, while values along the way are compared with a tolerance.
    expect(controller.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(clock.pendingCount).toBe(0);
  });

  it('runs in reverse from a given value over the remaining distance', () => {
    const { clock, controller, statuses } = setup();
    controller.reverse({ from: 1 });
    clock.advance(75);
    // A quarter of the 300 has passed, so the value is 1 - 75/300.
    expect(controller.value).toBeCloseTo(0.75);
    clock.advance(225);
    expect(controller.value).toBe(0);
    expect(statuses).toEqual(['reverse', 'dismissed']);
  });

  it.each([
    ['forward from the middle', 0.5, 'forward', 150, 1],
    ['reverse from the middle', 0.5, 'reverse', 150, 0],
  ] as const)('takes the remaining part of the duration: %s', (_, from, way, ms, end) => {
    const { clock, controller } = setup();
    controller[way]({ from });
    // Half the distance takes half of the 300, so at 149 the run must still be going and at 150 it
    // must be over.
    clock.advance(ms - 1);
    expect(controller.isAnimating).toBe(true);
    clock.advance(1);
    expect(controller.value).toBe(end);
    expect(controller.isAnimating).toBe(false);
  });

  it('tells nobody when forward is asked of a completed controller', () => {
    const { clock, controller, statuses } = setup();
    controller.forward();
    clock.advance(300);
    // Drops the statuses of the first run, so anything recorded from here on comes from the second
    // `forward`.
    statuses.length = 0;
    controller.forward();
    expect(statuses).toEqual([]);
    expect(clock.pendingCount).toBe(0);
  });

  it('repeats from 0 to 1 without end, jumping back to 0', () => {
    const { clock, controller, statuses } = setup(5400);
    controller.repeat();
    clock.advance(2700);
    expect(controller.value).toBeCloseTo(0.5);
    clock.advance(2700);
    expect(controller.value).toBeCloseTo(0);
    // Ten whole cycles and 540 of the next pass in one advance, leaving 540/5400 = 0.1. A frame
    // that arrives very late must therefore still land at the right place in the cycle.
    clock.advance(5400 * 10 + 540);
    expect(controller.value).toBeCloseTo(0.1);
    // Jumping back to 0 is not a completion, so the status is reported once for the whole repeat.
    expect(statuses).toEqual(['forward']);
    expect(clock.pendingCount).toBe(1);
  });

  it('notifies value listeners on every frame and stops when unsubscribed', () => {
    const { clock, controller } = setup();
    const values: number[] = [];
    const off = controller.listen((v) => values.push(v));
    controller.forward();
    clock.advance(100);
    clock.advance(100);
    off();
    clock.advance(100);
    // The frames land at 1/3 and 2/3; multiplying by 3 and rounding gives whole numbers to
    // compare. The third frame comes after `off` and adds nothing.
    expect(values.map((v) => Math.round(v * 3))).toEqual([1, 2]);
  });

  it('jumps when the value is set, ending the run, with the status of where it lands', () => {
    const { clock, controller, statuses } = setup();
    controller.forward();
    controller.value = 1;
    expect(clock.pendingCount).toBe(0);
    controller.value = 0.5;
    // A value between the ends reads as 'forward' here although no run is active, so status alone
    // does not tell whether the controller is moving.
    expect(controller.status).toBe('forward');
    controller.reset();
    expect(controller.value).toBe(0);
    expect(statuses).toEqual(['forward', 'completed', 'forward', 'dismissed']);
  });

  it('stop keeps value and status', () => {
    const { clock, controller } = setup();
    controller.forward();
    clock.advance(150);
    controller.stop();
    // Long enough to have finished the run if `stop` had left a frame behind.
    clock.advance(300);
    expect(controller.value).toBeCloseTo(0.5);
    expect(controller.status).toBe('forward');
    expect(clock.pendingCount).toBe(0);
  });

  it('leaves nothing scheduled after dispose and refuses further runs', () => {
    const { clock, controller } = setup();
    controller.repeat();
    clock.tick();
    controller.dispose();
    expect(clock.pendingCount).toBe(0);
    expect(() => controller.forward()).toThrow(/dispose/);
  });

  it('does not resurrect an animation cancelled during its callback', () => {
    const { clock, controller } = setup();
    controller.listen((v) => {
      // Stops from inside the frame callback, at 2/3 on the second frame. The controller must not
      // request another frame once its listeners return, or the third advance would move the value
      // on.
      if (v > 0.5) controller.stop();
    });
    controller.forward();
    clock.advance(100);
    clock.advance(100);
    expect(clock.pendingCount).toBe(0);
    clock.advance(100);
    expect(controller.value).toBeCloseTo(2 / 3);
  });

  it('does not run a controller stopped by another one in the same frame', () => {
    const clock = new ManualFrameClock();
    const first = new AnimationController({ duration: 300, clock });
    const second = new AnimationController({ duration: 300, clock });
    // Both controllers wait for the same frame and `first` started earlier, so it stops `second`
    // before that one has had its turn. `second` must stay at 0 even though its callback was
    // already due; the one pending request left belongs to `first`.
    first.listen(() => second.stop());
    first.forward();
    second.forward();
    clock.advance(100);
    expect(second.value).toBe(0);
    expect(clock.pendingCount).toBe(1);
  });

  it('lets a completion listener start the next run', () => {
    const { clock, controller, statuses } = setup();
    controller.listenStatus((s) => {
      // The new run starts while the old one is still reporting its end, so finishing the old run
      // must not cancel or overwrite it.
      if (s === 'completed') controller.reverse({ from: 1 });
    });
    controller.forward();
    clock.advance(300);
    expect(controller.status).toBe('reverse');
    clock.advance(300);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });

  it('finishes at once when the duration is 0', () => {
    const { clock, controller, statuses } = setup(0);
    controller.forward();
    expect(controller.value).toBe(1);
    // The run ends inside the `forward` call without any frame, so 'forward' itself is never
    // reported.
    expect(statuses).toEqual(['completed']);
    expect(clock.pendingCount).toBe(0);
  });

  it('keeps telling the other listeners when one throws, and reports the error', () => {
    const { clock, controller } = setup();
    const reports: (() => void)[] = [];
    // Collects the tasks instead of running them, because a listener's error is rethrown from a
    // microtask, where it would surface outside this test.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => reports.push(task));
    const seen: number[] = [];
    controller.listen(() => {
      throw new Error('listener failed');
    });
    // Added after the failing listener, so it would be skipped if the error broke off the
    // notification.
    controller.listen((v) => seen.push(v));
    controller.forward();
    clock.advance(150);
    expect(seen).toHaveLength(1);
    // The run itself also survives the error: its next frame is still requested.
    expect(clock.pendingCount).toBe(1);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toThrow('listener failed');
    vi.restoreAllMocks();
  });
});

describe('app frame clock', () => {
  let restore: (() => void) | undefined;
  // The replaced clock is shared by the whole app, so it is put back even when a test fails; the
  // optional call covers a failure before the replacement.
  afterEach(() => restore?.());

  it('drives controllers created without a clock once replaced', () => {
    const clock = new ManualFrameClock();
    restore = setAppFrameClock(clock);
    expect(appFrameClock()).toBe(clock);
    // No clock is passed, so only the app-wide replacement made above can move this controller to
    // its end.
    const controller = new AnimationController({ duration: 100 });
    controller.forward();
    clock.advance(100);
    expect(controller.status).toBe('completed');
  });
});
