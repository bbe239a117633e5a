import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameClock } from '../../support/anim/frame_clock';
import { colorTextLayout, ColorTextState } from './color_text_state';

describe('ColorTextState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const clock = new ManualFrameClock();
    const state = new ColorTextState(clock);
    state.refresh();
    return { clock, state };
  }

  it('holds the name at 0.25 for 2000 ms, then fades it out over 1000 ms', () => {
    const { clock, state } = setup();
    vi.advanceTimersByTime(1999);
    clock.advance(1999);
    expect(state.opacity).toBe(0.25);
    expect(clock.pendingCount).toBe(0);
    vi.advanceTimersByTime(1);
    clock.advance(500);
    expect(state.opacity).toBeCloseTo(0.125);
    clock.advance(500);
    expect(state.opacity).toBe(0);
    expect(clock.pendingCount).toBe(0);
  });

  it('shows the name fully again and restarts the hold on refresh', () => {
    const { clock, state } = setup();
    vi.advanceTimersByTime(2000);
    clock.advance(700);
    state.refresh();
    expect(state.opacity).toBe(0.25);
    vi.advanceTimersByTime(1999);
    clock.advance(100);
    expect(state.opacity).toBe(0.25);
  });

  it('cancels the pending hold and leaves nothing scheduled on dispose', () => {
    const { clock, state } = setup();
    vi.advanceTimersByTime(1000);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(clock.pendingCount).toBe(0);
  });
});

describe('colorTextLayout', () => {
  const portrait = { width: 390, height: 844 };
  const landscape = { width: 844, height: 390 };

  it.each([
    { name: '胭脂', screen: portrait, text: '胭\n脂', fontSize: 66, lineHeight: 1.2, rightInset: 0 },
    { name: '月白', screen: { width: 500, height: 500 }, text: '月\n白', fontSize: 66, lineHeight: 1.2, rightInset: 0 },
    { name: '石榴红', screen: portrait, text: '石\n榴\n红', fontSize: 66, lineHeight: 1.2, rightInset: 0 },
    { name: '暗玉紫色', screen: portrait, text: '暗\n玉\n紫\n色', fontSize: 66, lineHeight: 1, rightInset: 0 },
    { name: '暗玉紫色', screen: landscape, text: '暗玉紫色', fontSize: 40, lineHeight: 1, rightInset: 5 },
    { name: '𠀋红', screen: portrait, text: '𠀋\n红', fontSize: 66, lineHeight: 1.2, rightInset: 0 },
  ])('sets "$name" at $fontSize with line height $lineHeight', ({ name, screen, ...layout }) => {
    expect(colorTextLayout(name, screen)).toEqual(layout);
  });
});
