/*
 * Checks the frame loop in two ways. `ManualFrameClock` runs frames on demand and shows which
 * callbacks run, in what order and with what time. `CountingLoop` holds back the booked frames, so
 * the tests can count bookings and run them by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { FrameLoop, ManualFrameClock, type FrameCallback } from './frame_clock';

describe('ManualFrameClock', () => {
  it('runs requested callbacks once, at the next frame, with its time', () => {
    const clock = new ManualFrameClock();
    const times: number[] = [];
    clock.request((t) => times.push(t));
    expect(clock.pendingCount).toBe(1);
    clock.advance(40);
    clock.tick();
    expect(times).toEqual([40]);
    // The tick ran an empty frame at 56 and only moved the time: the callback was dropped when it
    // ran at 40.
    expect(clock.now()).toBe(40 + ManualFrameClock.FRAME_MS);
  });

  it('keeps a callback requested during a frame for the next frame', () => {
    const clock = new ManualFrameClock();
    const times: number[] = [];
    // Asks for itself again while its frame is running. The frame works from a copy of the waiting
    // handles, so the new request waits; walking the live map would reach it at once and never
    // end.
    const loop = (t: number) => {
      times.push(t);
      clock.request(loop);
    };
    clock.request(loop);
    clock.advance(10);
    clock.advance(10);
    expect(times).toEqual([10, 20]);
  });

  it('skips a callback cancelled before it ran', () => {
    const clock = new ManualFrameClock();
    let ran = false;
    const handle = clock.request(() => (ran = true));
    clock.cancel(handle);
    clock.tick();
    expect(ran).toBe(false);
    expect(clock.pendingCount).toBe(0);
  });
});

/** A loop whose display frames the test runs, counting how many it was asked for. */
class CountingLoop extends FrameLoop {
  booked: FrameCallback[] = [];
  now(): number {
    return 0;
  }
  protected bookFrame(runFrame: FrameCallback): void {
    this.booked.push(runFrame);
  }
  /** Runs the display frame booked first. */
  display(frameTimeMs: number): void {
    this.booked.shift()!(frameTimeMs);
  }
}

describe('FrameLoop', () => {
  it('paints in the frame the controllers advanced in, after all of them', () => {
    const clock = new ManualFrameClock();
    const order: string[] = [];
    clock.request(() => {
      order.push('advance a');
      // Asked for during the advance step, yet it runs in this same tick, because the paints are
      // collected only after `advance b` has run.
      clock.requestPaint(() => order.push('paint'));
    });
    clock.request(() => order.push('advance b'));
    clock.tick();
    expect(order).toEqual(['advance a', 'advance b', 'paint']);
    expect(clock.pendingCount).toBe(0);
  });

  it('books one display frame per frame however many callbacks wait, and none once nothing waits', () => {
    const loop = new CountingLoop();
    const again = () => loop.request(again);
    // The first request books the frame; the other five and the paint find it already booked.
    for (let i = 0; i < 6; i++) loop.request(again);
    loop.requestPaint(() => {});
    expect(loop.booked).toHaveLength(1);
    loop.display(16);
    // Requests made inside a frame book nothing themselves. The frame books once at its end,
    // because six callbacks wait again.
    expect(loop.booked).toHaveLength(1);
    loop.display(32);
    expect(loop.booked).toHaveLength(1);
    const handles = Array.from({ length: 6 }, () => loop.request(() => {}));
    for (const handle of handles) loop.cancel(handle);
    // Cancelling drops callbacks but not the booked frame, which the six `again` callbacks still
    // need.
    expect(loop.booked).toHaveLength(1);
  });

  it('stops booking once its last callback has run', () => {
    const loop = new CountingLoop();
    loop.request(() => {});
    loop.display(16);
    expect(loop.booked).toHaveLength(0);
    expect(loop.pendingCount).toBe(0);
  });

  it('keeps running the frame and the next ones when a callback throws, reporting the error', () => {
    const reported: (() => void)[] = [];
    // The loop rethrows a callback's error in a microtask. Collecting the tasks here keeps that
    // error from surfacing as uncaught and failing the run.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => reported.push(task));
    const clock = new ManualFrameClock();
    const ran: string[] = [];
    clock.request(() => {
      throw new Error('broken step');
    });
    clock.request(() => ran.push('advance'));
    clock.requestPaint(() => ran.push('paint'));
    clock.tick();
    clock.request(() => ran.push('next frame'));
    clock.tick();
    vi.restoreAllMocks();
    expect(ran).toEqual(['advance', 'paint', 'next frame']);
    // One report after two ticks: a callback leaves the map before it is called, so the broken one
    // is not tried again.
    expect(reported).toHaveLength(1);
    expect(reported[0]).toThrow('broken step');
  });
});
