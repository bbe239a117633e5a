import { deviceKeyValueStorage, MemoryKeyValueStorage, type KeyValueStorage } from '../../platform/key_value';
import { Log } from './logger';

/** What the box holds under a key: a text, a whole number or a boolean. */
export type StoreValue = string | number | boolean;

/**
 * An opened key-value box. Every entry is loaded when the box opens, so reads
 * are synchronous; writes change the memory at once and then go through to
 * the storage in the order they were issued.
 */
export class KeyValueBox {
  private _pending: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly _values: Map<string, StoreValue>,
    private readonly _storage: KeyValueStorage,
  ) {}

  static async open(storage: KeyValueStorage): Promise<KeyValueBox> {
    const values = new Map<string, StoreValue>();
    for (const [key, text] of await storage.readAll()) {
      const value = decodeValue(text);
      // An unreadable entry is left in storage untouched and reads as absent.
      if (value === undefined) Log.error(`store: entry "${key}" is unreadable, ignored`);
      else values.set(key, value);
    }
    return new KeyValueBox(values, storage);
  }

  get(key: string): StoreValue | undefined {
    return this._values.get(key);
  }

  /** The value under `key` when it is a text, else undefined. */
  getText(key: string): string | undefined {
    const value = this._values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  put(key: string, value: StoreValue): Promise<void> {
    if (typeof value === 'number' && !Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`store: "${key}" must be a whole number, got ${value}`));
    }
    this._values.set(key, value);
    return this._inOrder(() => this._storage.write(key, JSON.stringify(value)));
  }

  delete(key: string): Promise<void> {
    this._values.delete(key);
    return this._inOrder(() => this._storage.remove(key));
  }

  private _inOrder(write: () => Promise<void>): Promise<void> {
    const done = this._pending.then(write);
    this._pending = done.catch(() => undefined);
    return done;
  }
}

function decodeValue(text: string): StoreValue | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  } catch {
    // not JSON: unreadable
  }
  return undefined;
}

/** The app's one persistent box, "cache", opened at start-up. */
export class Store {
  static readonly boxName = 'cache';
  private static _instance: KeyValueBox | null = null;

  /** The opened box; start-up opens it before any screen exists. */
  static get instance(): KeyValueBox {
    if (Store._instance === null) throw new Error('Store.instance was read before Store.ready');
    return Store._instance;
  }

  /** Opens the box "cache" on the device's storage (or on `storage`). */
  static async ready(storage: KeyValueStorage = deviceKeyValueStorage(Store.boxName)): Promise<void> {
    await Store.open(storage);
  }

  /** Opens the box over `storage`; opening again over the same storage is a restart. */
  static async open(storage: KeyValueStorage): Promise<KeyValueBox> {
    Store._instance = await KeyValueBox.open(storage);
    return Store._instance;
  }

  /** Opens an empty box in memory (tests); gives its storage for a later restart. */
  static async useMemory(storage = new MemoryKeyValueStorage()): Promise<MemoryKeyValueStorage> {
    await Store.open(storage);
    return storage;
  }
}
