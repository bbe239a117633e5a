/*
 * Exercises the stored poem list over two in-memory storages, one behind the box "cache" and one
 * behind the box "shelf", both new for every test. A typical test puts text in a box, reopens the
 * store over the same storages and builds a new shelf, which has to rebuild its list from what was
 * written. Writes finish later than the change that asks for them, so `whenWritten` is awaited
 * before a restart or a look at what was stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Poem, PoemAuthor, PoemGuwen } from '../bean/poem';
import { MemoryKeyValueStorage } from '../platform/key_value';
import { Log } from '../support/common/logger';
import { Store } from '../support/common/store';
import { Telemetry } from '../support/common/telemetry';
import { PoemShelf } from './poem_shelf';

/**
 * Two calls with the same `n` give different objects with the same title, poet and text, so the
 * shelf can match them only by identity, not as the same record.
 */
function poem(n: number): Poem {
  return new Poem({ content: `第${n}首的诗句`, authorName: '李白', title: `诗${n}` });
}

const titles = (shelf: PoemShelf) => shelf.poems.value.map((p) => p.title);

describe('PoemShelf', () => {
  let cache: MemoryKeyValueStorage;
  let storage: MemoryKeyValueStorage;
  // Opens the store again over the same two storages, so a shelf built afterwards sees only what
  // reached them.
  const restart = () => Store.open(cache, storage);

  beforeEach(async () => {
    storage = new MemoryKeyValueStorage();
    cache = await Store.useMemory(new MemoryKeyValueStorage(), storage);
    vi.spyOn(Log, 'error').mockImplementation(() => {});
  });

  it('keeps whole records newest first over a restart, skipping and reporting a corrupt entry, and rewrites only the good ones', async () => {
    const full = new Poem({
      content: '床前明月光，疑是地上霜。',
      authorName: '李白',
      title: '静夜思',
      author: new PoemAuthor({ name: '李白', simpleIntro: '字太白' }),
      guwen: new PoemGuwen({ title: '静夜思', content: '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。', type: ['思乡'] }),
      fenci: ['床前明月光', '疑是地上霜'],
    });
    const first = new PoemShelf('favourites', 10);
    first.add(poem(1));
    first.add(full);
    await first.whenWritten();
    // Parsed twice: the storage holds the box's JSON encoding of a value, and that value is itself
    // the JSON text of the list.
    const stored = JSON.parse(storage.entries.get('favourites')!) as string;
    const list = JSON.parse(stored) as unknown[];
    // Three unreadable entries stand between the two good ones, so the order of the good ones is
    // checked across the gap. The shelf counts the skipped entries and reports them together,
    // hence a single 'crash' event below.
    await Store.shelf.put('favourites', JSON.stringify([list[0], { content: 5 }, 'foreign', {}, list[1]]));
    // Earlier records may already be in this list, so only those added from here on are compared.
    const reported = Telemetry.recorded.length;

    await restart();
    const shelf = new PoemShelf('favourites', 10);
    expect(titles(shelf)).toEqual(['静夜思', '诗1']);
    expect(shelf.poems.value[0]!.toJson()).toEqual(full.toJson());
    expect(Telemetry.recorded.slice(reported).map((e) => e.kind)).toEqual(['crash']);

    shelf.add(poem(2));
    await shelf.whenWritten();
    await restart();
    expect(titles(new PoemShelf('favourites', 10))).toEqual(['诗2', '静夜思', '诗1']);
  });

  it('holds at most its bound, dropping the oldest, and moves a poem kept again to the top', async () => {
    // Runs from 诗5000 down to 诗1, so the list is exactly full and 诗1 is the oldest.
    const stored = Array.from({ length: 5000 }, (_, i) => poem(5000 - i).toJson());
    await Store.shelf.put('favourites', JSON.stringify(stored));
    await restart();
    const shelf = new PoemShelf('favourites', 5000);
    expect(shelf.poems.value).toHaveLength(5000);
    // 诗3 is taken out before it goes on top, so the count stays 5000 and nothing falls off. Adding
    // 诗5001 next makes 5001 entries, and the last one, 诗1, is dropped.
    expect(shelf.add(poem(3))).toEqual([]);
    expect(shelf.add(poem(5001)).map((p) => p.title)).toEqual(['诗1']);
    expect(shelf.poems.value).toHaveLength(5000);
    expect(titles(shelf).slice(0, 3)).toEqual(['诗5001', '诗3', '诗5000']);
    expect(shelf.has(poem(1))).toBe(false);
    expect(shelf.has(poem(2))).toBe(true);
  });

  it('puts a removed poem back where it stood', () => {
    const shelf = new PoemShelf('favourites', 10);
    for (const n of [1, 2, 3]) shelf.add(poem(n));
    // The list is 诗3, 诗2, 诗1 here, so `index` is 1. Nothing is awaited, so the box must already be
    // read; otherwise `remove` would give -1.
    const index = shelf.remove(poem(2));
    expect(titles(shelf)).toEqual(['诗3', '诗1']);
    shelf.insert(poem(2), index);
    expect(titles(shelf)).toEqual(['诗3', '诗2', '诗1']);
  });

  it('keeps an unreadable list aside instead of writing over it', async () => {
    await Store.shelf.put('favourites', '[{"content"');
    await restart();
    const shelf = new PoemShelf('favourites', 10);
    expect(shelf.poems.value).toEqual([]);
    // This write replaces the text under 'favourites', so the broken text survives only under the
    // second key.
    shelf.add(poem(1));
    await shelf.whenWritten();
    expect(Store.shelf.get('favourites_unreadable')).toBe('[{"content"');
  });

  it('moves a list kept in the box "cache" to the shelf with every entry, and takes it out of "cache" only once copied', async () => {
    const stored = JSON.stringify([...Array.from({ length: 300 }, (_, i) => poem(300 - i).toJson()), 'foreign']);
    await Store.instance.put('favourites', stored);
    // Only the storage of "shelf" refuses writes. The copy fails, the delete chained after it
    // never runs, and the list is still shown from the old text.
    storage.failWrites = new Error('quota');
    await restart();
    const failed = new PoemShelf('favourites', 5000);
    expect(failed.poems.value).toHaveLength(300);
    await failed.whenWritten();
    expect(cache.entries.get('favourites')).toBe(JSON.stringify(stored));

    storage.failWrites = null;
    await restart();
    const moved = new PoemShelf('favourites', 5000);
    // Reading `poems` is what starts the move; `whenWritten` alone loads nothing, so it has to
    // come after.
    expect(moved.poems.value).toHaveLength(300);
    await moved.whenWritten();
    expect(cache.entries.has('favourites')).toBe(false);
    await restart();
    const shelf = new PoemShelf('favourites', 5000);
    expect(titles(shelf)).toEqual(Array.from({ length: 300 }, (_, i) => `诗${300 - i}`));
  });

  it('reads as empty until the box "shelf" is read, and makes a change asked for meanwhile over the stored list', async () => {
    await Store.shelf.put('favourites', JSON.stringify([poem(2).toJson(), poem(1).toJson()]));
    const readAll = vi.spyOn(storage, 'readAll');
    await Store.ready(cache, storage);
    const shelf = new PoemShelf('favourites', 10);
    // None of these three reads may open the box; they only make the shelf wait for it.
    expect([shelf.isRead, titles(shelf), shelf.has(poem(1))]).toEqual([false, [], false]);
    expect(readAll).not.toHaveBeenCalled();

    // The empty result is the placeholder given while the list is unread; the change itself is
    // made on 诗2, 诗1 once they are loaded.
    expect(shelf.add(poem(3))).toEqual([]);
    await shelf.whenWritten();
    expect([shelf.isRead, titles(shelf)]).toEqual([true, ['诗3', '诗2', '诗1']]);
    expect(readAll).toHaveBeenCalledTimes(1);
    await restart();
    expect(titles(new PoemShelf('favourites', 10))).toEqual(['诗3', '诗2', '诗1']);
  });

  it('tells its readers when the box "shelf" has been read', async () => {
    await Store.shelf.put('favourites', JSON.stringify([poem(1).toJson()]));
    await Store.ready(cache, storage);
    const shelf = new PoemShelf('favourites', 10);
    const seen: string[][] = [];
    shelf.poems.listen((poems) => seen.push(poems.map((p) => p.title)));
    await Store.readShelf();
    expect(seen).toEqual([['诗1']]);
    expect(shelf.isRead).toBe(true);
  });

  it('keeps the change in memory and says so when the store cannot write it', async () => {
    const shelf = new PoemShelf('favourites', 10, '收藏未能保存到本机');
    const { Notice } = await import('../support/notice');
    const toast = vi.spyOn(Notice, 'toast').mockImplementation(() => {});
    storage.failWrites = new Error('quota');
    shelf.add(poem(1));
    // Settles although the write failed, because the shelf catches the error, reports it and shows
    // the toast.
    await shelf.whenWritten();
    expect(titles(shelf)).toEqual(['诗1']);
    expect(toast).toHaveBeenCalledWith('收藏未能保存到本机');
  });
});
