import { describe, expect, it } from 'vitest';
import { Curves } from '../../support/anim/curves';
import { ManualFrameClock } from '../../support/anim/frame_clock';
import { CrossFadeState } from './cross_fade_state';

function setup<T>(initial: T) {
  const clock = new ManualFrameClock();
  const fade = new CrossFadeState(initial, 300, clock);
  return { clock, fade, view: () => fade.view.value };
}

describe('CrossFadeState', () => {
  it('shows its first value at full opacity without moving', () => {
    const { clock, fade, view } = setup('春');
    fade.update('春');
    expect(view()).toEqual({ data: '春', opacity: 1 });
    expect(clock.pendingCount).toBe(0);
  });

  it('fades the old value out with ease-in, then the new one in with ease-out', () => {
    const { clock, fade, view } = setup('春');
    fade.update('夏');
    expect(view()).toEqual({ data: '春', opacity: 1 });
    clock.advance(150);
    expect(view().data).toBe('春');
    expect(view().opacity).toBeCloseTo(1 - Curves.easeIn(0.5));
    clock.advance(150);
    expect(view()).toEqual({ data: '夏', opacity: 0 });
    clock.advance(150);
    expect(view().data).toBe('夏');
    expect(view().opacity).toBeCloseTo(1 - Curves.easeOut(0.5));
    clock.advance(150);
    expect(view()).toEqual({ data: '夏', opacity: 1 });
    expect(clock.pendingCount).toBe(0);
  });

  it('going from A to B and within 300 ms to C fades B out from full opacity, then C in', () => {
    const { clock, fade, view } = setup('A');
    fade.update('B');
    clock.advance(200);
    expect(view().data).toBe('A');
    fade.update('C');
    expect(view()).toEqual({ data: 'B', opacity: 1 });
    clock.advance(299);
    expect(view().data).toBe('B');
    clock.advance(1);
    expect(view()).toEqual({ data: 'C', opacity: 0 });
    clock.advance(300);
    expect(view()).toEqual({ data: 'C', opacity: 1 });
  });

  it('compares texts by value and objects by identity', () => {
    const poem = { content: '床前明月光' };
    const { clock, fade } = setup(poem);
    fade.update(poem);
    expect(clock.pendingCount).toBe(0);
    fade.update({ content: '床前明月光' });
    expect(clock.pendingCount).toBe(1);
  });

  it('tells its readers of each change of what is drawn', () => {
    const { clock, fade } = setup('春');
    const seen: string[] = [];
    fade.view.listen((v) => seen.push(`${v.data}${v.opacity.toFixed(1)}`));
    fade.update('夏');
    clock.advance(300);
    clock.advance(300);
    expect(seen).toEqual(['春0.0', '夏0.0', '夏1.0']);
  });

  it('leaves nothing scheduled after dispose mid-fade', () => {
    const { clock, fade } = setup('春');
    fade.update('夏');
    clock.advance(100);
    fade.dispose();
    expect(clock.pendingCount).toBe(0);
  });
});
