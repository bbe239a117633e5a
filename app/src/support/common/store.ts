import { deviceKeyValueStorage, MemoryKeyValueStorage, type KeyValueStorage } from '../../platform/key_value';
import { deviceLargeKeyValueStorage } from '../../platform/large_key_value';
import { observable, type ReadonlyObservable } from '../anim/observable';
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

/**
 * The app's persistent boxes: "cache" for settings and small records, opened
 * at start-up, and "shelf" for the lists of whole poems the reader keeps,
 * which need more room than the settings' storage gives and take long to
 * read, so start-up reads them only after the first poem.
 */
export class Store {
  static readonly boxName = 'cache';
  static readonly shelfBoxName = 'shelf';
  private static _instance: KeyValueBox | null = null;
  private static readonly _shelf = observable<KeyValueBox | null>(null);
  private static _shelfStorage: KeyValueStorage = new MemoryKeyValueStorage();
  private static _shelfReading: Promise<KeyValueBox> | null = null;

  /** The box "cache"; start-up opens it before any screen exists. */
  static get instance(): KeyValueBox {
    if (Store._instance === null) throw new Error('Store.instance was read before Store.ready');
    return Store._instance;
  }

  /** The box "shelf"; it must have been read (`readShelf`). */
  static get shelf(): KeyValueBox {
    const shelf = Store._shelf.value;
    if (shelf === null) throw new Error('Store.shelf was read before Store.readShelf');
    return shelf;
  }

  /** The box "shelf" once it has been read, null until then. */
  static get shelfRead(): ReadonlyObservable<KeyValueBox | null> {
    return Store._shelf;
  }

  /** Opens the box "cache" on the device's storage (or on `storage`); "shelf" (on `shelfStorage`) is read later. */
  static async ready(
    storage: KeyValueStorage = deviceKeyValueStorage(Store.boxName),
    shelfStorage: KeyValueStorage = deviceLargeKeyValueStorage(Store.shelfBoxName),
  ): Promise<void> {
    const box = await KeyValueBox.open(storage);
    Store._instance = box;
    Store._shelfStorage = shelfStorage;
    Store._shelfReading = null;
    Store._shelf.value = null;
  }

  /** Reads the box "shelf", once; a read that failed is tried again at the next call. */
  static readShelf(): Promise<KeyValueBox> {
    Store._shelfReading ??= KeyValueBox.open(Store._shelfStorage).then(
      (shelf) => (Store._shelf.value = shelf),
      (error: unknown) => {
        Store._shelfReading = null;
        throw error;
      },
    );
    return Store._shelfReading;
  }

  /** Opens both boxes over `storage` and `shelfStorage` at once; opening again over the same storage is a restart. */
  static async open(storage: KeyValueStorage, shelfStorage: KeyValueStorage = new MemoryKeyValueStorage()): Promise<KeyValueBox> {
    const [box, shelf] = await Promise.all([KeyValueBox.open(storage), KeyValueBox.open(shelfStorage)]);
    Store._instance = box;
    Store._shelfStorage = shelfStorage;
    Store._shelfReading = Promise.resolve(shelf);
    Store._shelf.value = shelf;
    return box;
  }

  /** Opens empty boxes in memory (tests); gives the storage of "cache" for a later restart. */
  static async useMemory(storage = new MemoryKeyValueStorage(), shelfStorage = new MemoryKeyValueStorage()): Promise<MemoryKeyValueStorage> {
    await Store.open(storage, shelfStorage);
    return storage;
  }
}
