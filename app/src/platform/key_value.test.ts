import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceKeyValueStorage } from './key_value';

/** The browser's localStorage, as far as the web build uses it. */
class FakeLocalStorage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(i: number) {
    // Keys come in insertion order, and an index past the end gives null as in a browser.
    return [...this.items.keys()][i] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('the web build’s storage', () => {
  it('keeps the box across a reload and leaves other pages’ entries alone', async () => {
    const local = new FakeLocalStorage();
    local.setItem('other', 'kept');
    vi.stubGlobal('localStorage', local);
    const before = deviceKeyValueStorage('cache');
    await before.write('key_theme_mode', '1');
    await before.write('poem', '{"content":"c"}');
    await before.remove('poem');
    // A new object over the same stubbed storage plays the reload: readAll takes only names
    // starting with "cache." and strips that prefix, so "other" stays out.
    const reloaded = await deviceKeyValueStorage('cache').readAll();
    expect([...reloaded]).toEqual([['key_theme_mode', '1']]);
    expect(local.getItem('other')).toBe('kept');
    expect(local.getItem('cache.key_theme_mode')).toBe('1');
  });
});
