import { CharacterInfo } from '../bean/character_info';
import { Log } from '../support/common/logger';
import { Store, type KeyValueBox } from '../support/common/store';

const CACHE_KEY = 'char_info';
/** Enough for every character a reader looks up over months, small enough to rewrite at each change. */
export const CHAR_INFO_CACHE_SIZE = 300;

/**
 * The dictionary results already had, kept in the store under "char_info" so
 * that a character looked up once shows at once, offline too and after a
 * restart. Bounded: when full, the entry used longest ago goes first.
 */
export class CharInfoCache {
  private static _box: KeyValueBox | null = null;
  /** Characters from least to most recently used (a Map keeps insertion order). */
  private static _entries = new Map<string, CharacterInfo>();

  /** The stored result for `character`, now the most recently used; null when none. */
  static get(character: string): CharacterInfo | null {
    const entries = CharInfoCache._load();
    const info = entries.get(character);
    if (info === undefined) return null;
    entries.delete(character);
    entries.set(character, info);
    void CharInfoCache._save();
    return info;
  }

  /** Keeps `info` as the most recently used entry, dropping the oldest beyond the bound. */
  static put(info: CharacterInfo): Promise<void> {
    const entries = CharInfoCache._load();
    entries.delete(info.target);
    entries.set(info.target, info);
    for (const oldest of entries.keys()) {
      if (entries.size <= CHAR_INFO_CACHE_SIZE) break;
      entries.delete(oldest);
    }
    return CharInfoCache._save();
  }

  /** The cached characters from least to most recently used. */
  static get characters(): string[] {
    return [...CharInfoCache._load().keys()];
  }

  private static _save(): Promise<void> {
    const json = [...CharInfoCache._entries.values()].map((info) => info.toJson());
    return Store.instance.put(CACHE_KEY, JSON.stringify(json)).catch((error: unknown) => {
      Log.error('char cache: could not store the lookups', error);
    });
  }

  /** Reads the stored list once per opened box; malformed entries are skipped, a damaged list reads as empty. */
  private static _load(): Map<string, CharacterInfo> {
    const box = Store.instance;
    if (box === CharInfoCache._box) return CharInfoCache._entries;
    CharInfoCache._box = box;
    CharInfoCache._entries = new Map();
    const stored = box.getText(CACHE_KEY);
    if (stored === undefined) return CharInfoCache._entries;
    try {
      const list: unknown = JSON.parse(stored);
      if (!Array.isArray(list)) throw new TypeError('not a list');
      for (const item of list) {
        try {
          const info = CharacterInfo.fromJson(item);
          CharInfoCache._entries.set(info.target, info);
        } catch (error) {
          Log.error('char cache: a stored lookup is unreadable, skipped', error);
        }
      }
    } catch (error) {
      Log.error('char cache: the stored lookups are unreadable, starting empty', error);
    }
    return CharInfoCache._entries;
  }
}
