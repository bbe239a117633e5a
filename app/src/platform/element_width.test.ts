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
  return { report: (width: number, height: number) => deliver!([{ contentRect: { width, height } }]) };
}

afterEach(() => vi.unstubAllGlobals());

describe('observeWidth', () => {
  it('reports the first width and then only changes of width, not of height', () => {
    const observer = fakeResizeObserver();
    const onWidth = vi.fn();
    observeWidth({} as Element, onWidth);
    observer.report(300, 100);
    observer.report(300, 400);
    observer.report(320, 400);
    expect(onWidth.mock.calls).toEqual([[300], [320]]);
  });
});
