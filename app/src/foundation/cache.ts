import { Poem } from '../bean/poem';
import { Log } from '../support/common/logger';
import { Store, type KeyValueBox, type StoreValue } from '../support/common/store';

const POEM_KEY = 'poem';

/** The last poem shown, kept in memory and in the store under "poem". */
export class Cache {
  private static _storage: KeyValueBox | null = null;
  private static _poem: Poem | null = null;
  /** The stored text that failed to read, so it is reported once, not at every read. */
  private static _unreadable: StoreValue | undefined;

  /** The current poem, or null when none has been shown on this device. */
  static get poem(): Poem | null {
    const storage = Cache._box();
    if (Cache._poem !== null) return Cache._poem;
    const stored = storage.get(POEM_KEY);
    if (stored === undefined || stored === Cache._unreadable) return null;
    try {
      if (typeof stored !== 'string') throw new TypeError(`expected a JSON text, got ${typeof stored}`);
      Cache._poem = Poem.fromJson(JSON.parse(stored));
      return Cache._poem;
    } catch (error) {
      // A damaged entry must not make the app unusable: it counts as no poem
      // and stays as it is until the next save replaces it.
      Cache._unreadable = stored;
      Log.error('cache: the stored poem is unreadable, treated as none', error);
      return null;
    }
  }

  /** Makes `poem` current at once; completes when the store has written it. */
  static savePoem(poem: Poem): Promise<void> {
    const storage = Cache._box();
    Cache._poem = poem;
    return storage.put(POEM_KEY, JSON.stringify(poem.toJson()));
  }

  /** The box, taken from the store at first use; a re-opened store starts with no poem in memory. */
  private static _box(): KeyValueBox {
    const box = Store.instance;
    if (box !== Cache._storage) {
      Cache._storage = box;
      Cache._poem = null;
      Cache._unreadable = undefined;
    }
    return box;
  }
}
