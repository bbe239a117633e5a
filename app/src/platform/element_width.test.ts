/*
 * Drives observeWidth without a browser by stubbing ResizeObserver and getComputedStyle, so each
 * test decides which sizes are laid out and reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { observeWidth } from './element_width';

/** A ResizeObserver the test drives: `report` delivers one entry of the given size. */
function fakeResizeObserver() {
  let deliver: ((entries: { contentRect: { width: number; height: number } }[]) => void) | null = null;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: typeof deliver) {
        deliver = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
  // Works only after observeWidth has constructed the observer; until then `deliver` is null and
  // the call throws.
  return { report: (width: number, height: number) => deliver!([{ contentRect: { width, height } }]) };
}

/** An element laid out `width` wide (border box) with the given padding and border on each side. */
function laidOut(width: number, padding = '0px', border = '0px'): Element {
  vi.stubGlobal('getComputedStyle', () => ({ paddingLeft: padding, paddingRight: padding, borderLeftWidth: border, borderRightWidth: border }));
  return { getBoundingClientRect: () => ({ width }) } as Element;
}

afterEach(() => vi.unstubAllGlobals());

describe('observeWidth', () => {
  it('reports the content width at once, before any layout is observed', () => {
    fakeResizeObserver();
    const onWidth = vi.fn();
    // Padding and border count on both sides: 320.5 − 2 × 10 − 2 × 1 = 298.5, with the fraction
    // kept.
    observeWidth(laidOut(320.5, '10px', '1px'), onWidth);
    expect(onWidth.mock.calls).toEqual([[298.5]]);
  });

  it('then reports only changes of width, not of height', () => {
    const observer = fakeResizeObserver();
    const onWidth = vi.fn();
    observeWidth(laidOut(300), onWidth);
    // Repeats the width already measured at the start, so it is swallowed, as is the next report,
    // where only the height differs; 320 alone gets through.
    observer.report(300, 100);
    observer.report(300, 400);
    observer.report(320, 400);
    expect(onWidth.mock.calls).toEqual([[300], [320]]);
  });
});
