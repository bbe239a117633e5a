/*
 * Exercises the poem cache over an in-memory storage: what it returns before and after a save,
 * after a restart, and when the stored text is damaged or a write fails. A restart is played by
 * opening the store again on the same storage, which keeps the entries but makes the cache read
 * them anew.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Poem } from '../bean/poem';
import type { MemoryKeyValueStorage } from '../platform/key_value';
import { Log } from '../support/common/logger';
import { Store } from '../support/common/store';
import { Cache } from './cache';

describe('Cache', () => {
  let storage: MemoryKeyValueStorage;

  beforeEach(async () => {
    // A fresh storage for each test, so no poem carries over from the one before.
    storage = await Store.useMemory();
  });

  it('gives no poem on a first start, until one is saved', async () => {
    expect(Cache.poem).toBeNull();
    expect(Cache.poem).toBeNull();
    const poem = Poem.mock();
    await Cache.savePoem(poem);
    expect(Cache.poem).toBe(poem);
  });

  it('gives the saved poem at once, before the write has completed', () => {
    const poem = Poem.mock();
    // Deliberately not awaited yet: the next line must see the poem while the write is pending.
    // Returning the promise lets the test finish only after the write.
    const saving = Cache.savePoem(poem);
    expect(Cache.poem).toBe(poem);
    return saving;
  });

  it('gives a poem equal field by field to the last saved one after a restart', async () => {
    await Cache.savePoem(new Poem({ content: 'x', authorName: 'y', title: 'z', fenci: [] }));
    const last = Poem.mock();
    await Cache.savePoem(last);
    await Store.open(storage);
    const read = Cache.poem;
    // A different object with equal fields proves that the poem was rebuilt from storage and not
    // kept in memory.
    expect(read).not.toBe(last);
    expect(read).toEqual(last);
  });

  it('stores the poem as JSON text with nested records', async () => {
    await Cache.savePoem(Poem.mock());
    // Parsed twice because the entry is encoded twice: the poem is saved as a JSON text, and the
    // store encodes that text as a JSON value again.
    const stored = JSON.parse(JSON.parse(storage.entries.get('poem')!));
    expect(stored.author.name).toBe('李白');
    expect(Array.isArray(stored.guwen.type)).toBe(true);
  });

  it('reads a stored poem without fenci with an empty fenci list', async () => {
    await Store.instance.put('poem', JSON.stringify({ content: 'c', authorName: 'a', title: 't' }));
    await Store.open(storage);
    expect(Cache.poem!.fenci).toEqual([]);
  });

  it.each([
    ['not JSON', '{"content":'],
    ['JSON of the wrong kind', '{"content": 5}'],
    ['a JSON array', '[]'],
  ])('treats a stored poem that is %s as none, logs it once and leaves it stored', async (_name, text) => {
    const error = vi.spyOn(Log, 'error').mockImplementation(() => {});
    await Store.instance.put('poem', text);
    await Store.open(storage);
    expect(Cache.poem).toBeNull();
    // The second read shows that the failed result is remembered; reading and parsing again would
    // log a second error.
    expect(Cache.poem).toBeNull();
    expect(error).toHaveBeenCalledTimes(1);
    // The damaged text must stay as it was, so a failed read destroys nothing.
    expect(Store.instance.get('poem')).toBe(text);
    error.mockRestore();
  });

  it('treats a stored poem that is not a text as none', async () => {
    const error = vi.spyOn(Log, 'error').mockImplementation(() => {});
    await Store.instance.put('poem', 3);
    expect(Cache.poem).toBeNull();
    error.mockRestore();
  });

  it('completes the save with the error of a failed write, keeping the poem in memory', async () => {
    storage.failWrites = new Error('disk full');
    const poem = Poem.mock();
    await expect(Cache.savePoem(poem)).rejects.toThrow('disk full');
    // The poem shown in this session does not depend on the write, although the caller still
    // learns of the failure.
    expect(Cache.poem).toBe(poem);
  });
});
