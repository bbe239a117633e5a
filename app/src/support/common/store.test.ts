/*
 * Checks the "cache" box through `Store`, from a put value to its JSON text in storage and back.
 * Before each test fresh memory storage is opened; opening that same storage again builds a new
 * box from the stored texts alone, which is how the tests play a restart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStorage } from '../../platform/key_value';
import { Log } from './logger';
import { Store } from './store';

describe('Store', () => {
  let storage: MemoryKeyValueStorage;

  beforeEach(async () => {
    storage = await Store.useMemory();
  });

  it('keeps texts, whole numbers and booleans across a restart', async () => {
    await Store.instance.put('font', 'kaishu');
    await Store.instance.put('key_theme_mode', 2);
    await Store.instance.put('key_guide', false);
    await Store.open(storage);
    expect([Store.instance.get('font'), Store.instance.get('key_theme_mode'), Store.instance.get('key_guide')]).toEqual([
      'kaishu',
      2,
      false,
    ]);
  });

  it('keeps the kind of a text that looks like a number', async () => {
    // Stored as JSON with its quotes, `"123"`, so it is read back as a text and not as the number
    // 123.
    await Store.instance.put('api_token', '123');
    await Store.open(storage);
    expect(Store.instance.get('api_token')).toBe('123');
  });

  it('reads a put value synchronously before the write completes', () => {
    // `put` changes the memory before it returns its promise, so the next line needs no await.
    void Store.instance.put('font', 'zhao');
    expect(Store.instance.get('font')).toBe('zhao');
  });

  it('forgets a deleted key, also after a restart', async () => {
    await Store.instance.put('api_token', 't');
    await Store.instance.delete('api_token');
    expect(Store.instance.get('api_token')).toBeUndefined();
    await Store.open(storage);
    expect(Store.instance.get('api_token')).toBeUndefined();
  });

  it('writes in the order the puts were issued', async () => {
    const writes: string[] = [];
    const write = storage.write.bind(storage);
    storage.write = async (key, text) => {
      // The first write is made the slower one, 5 ms against 0. Were the writes not chained, the
      // second would land first and `k` would end up holding the older text.
      await new Promise((r) => setTimeout(r, text === '"first"' ? 5 : 0));
      writes.push(text);
      return write(key, text);
    };
    await Promise.all([Store.instance.put('k', 'first'), Store.instance.put('k', 'second')]);
    expect(writes).toEqual(['"first"', '"second"']);
    expect(storage.entries.get('k')).toBe('"second"');
  });

  it('reports a failed write and still writes the next one', async () => {
    storage.failWrites = new Error('disk full');
    await expect(Store.instance.put('a', 'x')).rejects.toThrow('disk full');
    // The queue goes on from a caught copy of the failed promise, so the error reaches the caller
    // of that `put` but does not block later writes.
    storage.failWrites = null;
    await Store.instance.put('b', 'y');
    expect(storage.entries.get('b')).toBe('"y"');
  });

  it('refuses a number that is not whole', async () => {
    await expect(Store.instance.put('key_theme_mode', 1.5)).rejects.toThrow(TypeError);
    // The number is checked before the memory is touched, so a refused value leaves no trace.
    expect(Store.instance.get('key_theme_mode')).toBeUndefined();
  });

  it('treats an unreadable stored entry as absent and leaves it in storage', async () => {
    const error = vi.spyOn(Log, 'error').mockImplementation(() => {});
    storage.entries.set('font', '{broken');
    // Valid JSON, but a list is neither text, number nor boolean, so it counts as unreadable just
    // like the broken text above.
    storage.entries.set('poem', '[1]');
    await Store.open(storage);
    expect(Store.instance.get('font')).toBeUndefined();
    expect(Store.instance.get('poem')).toBeUndefined();
    expect(storage.entries.get('font')).toBe('{broken');
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
