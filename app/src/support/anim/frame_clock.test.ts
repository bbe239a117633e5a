import { describe, expect, it } from 'vitest';
import { ManualFrameClock } from './frame_clock';

describe('ManualFrameClock', () => {
  it('runs requested callbacks once, at the next frame, with its time', () => {
    const clock = new ManualFrameClock();
    const times: number[] = [];
    clock.request((t) => times.push(t));
    expect(clock.pendingCount).toBe(1);
    clock.advance(40);
    clock.tick();
    expect(times).toEqual([40]);
    expect(clock.now()).toBe(40 + ManualFrameClock.FRAME_MS);
  });

  it('keeps a callback requested during a frame for the next frame', () => {
    const clock = new ManualFrameClock();
    const times: number[] = [];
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
