/*
 * Checks when whenIdle runs its task: at the idle moment, on hiding, or from a timer. Each test
 * gets a fresh fake page and a list of idle callbacks, which it fires by hand, so nothing depends
 * on real timing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './idle_task';

/** A document whose visibility the test sets. */
class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  hide(): void {
    this.visibilityState = 'hidden';
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

let page: FakeDocument;
let idle: (() => void)[];

beforeEach(() => {
  page = new FakeDocument();
  idle = [];
  vi.stubGlobal('document', page);
  // Callbacks are only collected and the timeout option is ignored, so the task cannot start
  // before the test says so.
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdle', () => {
  it('waits for the idle moment', () => {
    const task = vi.fn();
    whenIdle(task);
    expect(task).not.toHaveBeenCalled();
    idle.forEach((callback) => callback());
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs at once when the page is hidden first, and only that once', () => {
    const task = vi.fn();
    whenIdle(task);
    page.hide();
    expect(task).toHaveBeenCalledTimes(1);
    // whenIdle does not cancel its idle request, so the callback is still listed here; its done
    // flag turns this second call into nothing.
    idle.forEach((callback) => callback());
    page.hide();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs as a task of its own where there are no idle callbacks', async () => {
    vi.useFakeTimers();
    // With no function here whenIdle falls back to setTimeout(run, 0), which the fake clock holds
    // until it is advanced.
    vi.stubGlobal('requestIdleCallback', undefined);
    const task = vi.fn();
    whenIdle(task);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
