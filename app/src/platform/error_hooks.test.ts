/*
 * Checks installErrorHooks by putting a bare EventTarget in the place of `window` and dispatching
 * hand-made events to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installErrorHooks } from './error_hooks';

afterEach(() => vi.unstubAllGlobals());

function pageEvent(type: string, fields: Record<string, unknown>): Event {
  // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
  // false. The fields are assigned afterwards because the plain Event constructor ignores them.
  return Object.assign(new Event(type, { cancelable: true }), fields);
}

describe('installErrorHooks', () => {
  it.each([
    ['an uncaught error', pageEvent('error', { error: new TypeError('timer failed'), message: 'timer failed' })],
    ['an unhandled rejection', pageEvent('unhandledrejection', { reason: new TypeError('timer failed') })],
  ])('records %s and keeps the browser from reporting it again', (_name, event) => {
    // A new target for each case keeps listeners from earlier cases out.
    const page = new EventTarget();
    vi.stubGlobal('window', page);
    const record = vi.fn();
    installErrorHooks(record);
    page.dispatchEvent(event);
    expect(record).toHaveBeenCalledWith(new TypeError('timer failed'));
    expect(event.defaultPrevented).toBe(true);
  });

  it('records the message of an error event that carries no error object', () => {
    const page = new EventTarget();
    vi.stubGlobal('window', page);
    const record = vi.fn();
    installErrorHooks(record);
    // A null `error` makes the hook fall back to `message`.
    page.dispatchEvent(pageEvent('error', { error: null, message: 'Script error.' }));
    expect(record).toHaveBeenCalledWith('Script error.');
  });
});
