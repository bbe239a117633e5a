/*
 * Runs the character cache against an in-memory store that is replaced before each test, so the
 * cache's static entries are loaded afresh each time. A restart is played by opening the store
 * again over the same storage, which makes the cache read its stored list anew. The cases cover
 * which entry is dropped, the order that outlives a restart, and stored text damaged as a whole or
 * in one entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CharacterInfo } from '../bean/character_info';
import type { MemoryKeyValueStorage } from '../platform/key_value';
import { Log } from '../support/common/logger';
import { Store } from '../support/common/store';
import { CHAR_INFO_CACHE_SIZE, CharInfoCache } from './char_info_cache';

function info(target: string): CharacterInfo {
  return new CharacterInfo(target, 'yuán', '囗', ['天体。'], `https://pictures.test/${target}.svg`, null);
}

/** `count` distinct characters from U+4E00 on. */
function characters(count: number, from = 0): string[] {
  return Array.from({ length: count }, (_, i) => String.fromCharCode(0x4e00 + from + i));
}

describe('CharInfoCache', () => {
  let storage: MemoryKeyValueStorage;

  beforeEach(async () => {
    storage = await Store.useMemory();
  });

  it('drops the entry used longest ago once full, counting a read as a use', async () => {
    const [first, second, ...rest] = characters(CHAR_INFO_CACHE_SIZE);
    for (const ch of [first!, second!, ...rest]) await CharInfoCache.put(info(ch));
    // This read moves the first character to the end and leaves the second as the one used longest
    // ago, so the next put, which makes 301 entries, drops the second.
    expect(CharInfoCache.get(first!)?.target).toBe(first);
    await CharInfoCache.put(info('圜'));
    expect(CharInfoCache.get(second!)).toBeNull();
    expect(CharInfoCache.get(first!)).not.toBeNull();
    expect(CharInfoCache.characters).toHaveLength(CHAR_INFO_CACHE_SIZE);
  });

  it('keeps its entries and their order across a restart', async () => {
    // The padded " yuán " and the empty string in the list would reveal any trimming or filtering
    // on the way through the store.
    const original = new CharacterInfo('圜', ' yuán ', '囗', ['天体。', ''], 'https://p.test/a.svg', 'https://p.test/a.gif');
    await CharInfoCache.put(original);
    await CharInfoCache.put(info('龗'));
    CharInfoCache.get('圜');
    // The read's new order is written behind it.
    const storedOrder = () => (JSON.parse(JSON.parse(storage.entries.get('char_info')!)) as { target: string }[]).map((e) => e.target);
    // `get` hands back no promise for its write, so the stored order is polled; reopening earlier
    // could load the old order 圜, 龗.
    await vi.waitFor(() => expect(storedOrder()).toEqual(['龗', '圜']));
    await Store.open(storage);
    expect(CharInfoCache.characters).toEqual(['龗', '圜']);
    expect(CharInfoCache.get('圜')?.toJson()).toEqual(original.toJson());
  });

  it.each([
    ['not JSON', '[{"target"'],
    ['not a list', '{"target": "圜"}'],
  ])('starts empty over a stored value that is %s', async (_, text) => {
    vi.spyOn(Log, 'error').mockImplementation(() => {});
    await Store.instance.put('char_info', text);
    await Store.open(storage);
    expect(CharInfoCache.get('圜')).toBeNull();
  });

  it('skips a malformed entry and keeps the others', async () => {
    vi.spyOn(Log, 'error').mockImplementation(() => {});
    // The number 5 as target makes only this entry fail; the error is caught per entry, so the
    // loop goes on to 圜.
    await Store.instance.put('char_info', JSON.stringify([{ target: 5 }, info('圜').toJson()]));
    await Store.open(storage);
    expect(CharInfoCache.characters).toEqual(['圜']);
  });
});
