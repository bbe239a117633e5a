/*
 * Drives a row slider through grab, drag and release without a DOM, and reads the result from its
 * open state and the row's transform. The action is 80 px wide throughout, so a slow release opens
 * the row only past 40 px.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RowSlider } from './row_slider';

const ACTION_WIDTH = 80;

function slid() {
  // Holds just the parts of an element that the slider touches, hence the cast below.
  const row = { style: { transform: '' }, classList: { add: vi.fn(), remove: vi.fn() } };
  return { row, slider: new RowSlider(row as unknown as HTMLElement, () => ACTION_WIDTH) };
}

afterEach(() => vi.useRealTimers());

describe('RowSlider', () => {
  // Leftward movement is negative. A flick beyond 0.3 px/ms outweighs distance: 20 px opens at
  // -0.5, while 60 px shuts at 0.5. A drag of 300 px is held to 80.
  it.each`
    deltaX  | velocityX | open
    ${-50}  | ${0}      | ${true}
    ${-30}  | ${0}      | ${false}
    ${-20}  | ${-0.5}   | ${true}
    ${-60}  | ${0.5}    | ${false}
    ${-300} | ${0}      | ${true}
  `('comes to rest open: $open after a drag of $deltaX px at $velocityX px/ms', ({ deltaX, velocityX, open }) => {
    const { row, slider } = slid();
    slider.grab();
    slider.drag({ deltaX });
    slider.release({ deltaX, velocityX });
    expect(slider.isOpen).toBe(open);
    expect(row.style.transform).toBe(open ? `translateX(-${ACTION_WIDTH}px)` : '');
  });

  it('never slides past its action, nor the wrong way', () => {
    const { row, slider } = slid();
    slider.grab();
    slider.drag({ deltaX: -300 });
    expect(row.style.transform).toBe(`translateX(-${ACTION_WIDTH}px)`);
    slider.drag({ deltaX: 40 });
    expect(row.style.transform).toBe('');
  });

  it('takes the click that ends a drag without shutting, then a tap on the open row to shut it, and lets a tap on a shut row through', () => {
    // Release holds taps off until a zero-delay timer fires; fake timers keep that moment open
    // until `runAllTimers`.
    vi.useFakeTimers();
    const { slider } = slid();
    expect(slider.takesTap()).toBe(false);
    slider.grab();
    slider.drag({ deltaX: -70 });
    slider.release({ deltaX: -70, velocityX: 0 });
    expect(slider.takesTap()).toBe(true);
    expect(slider.isOpen).toBe(true);
    vi.runAllTimers();
    expect(slider.takesTap()).toBe(true);
    expect(slider.isOpen).toBe(false);
    expect(slider.takesTap()).toBe(false);
  });
});
