import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import { deviceKeyValueStorage, type KeyValueStorage } from './key_value';

/**
 * The device's storage for the box `name` of entries too large for the
 * settings' storage (localStorage holds about 5 M characters per origin, a
 * phone's preferences are read whole at every start): IndexedDB in the web
 * build, one file an entry in the app's data directory on a phone.
 */
export function deviceLargeKeyValueStorage(name: string): KeyValueStorage {
  return Capacitor.isNativePlatform() ? new FileStorage(name) : new IndexedDbStorage(name);
}

class IndexedDbStorage implements KeyValueStorage {
  private _store: UseStore | null = null;
  private _fallback: KeyValueStorage | null = null;

  constructor(private readonly name: string) {}

  async readAll(): Promise<Map<string, string>> {
    try {
      this._store = createStore(this.name, 'entries');
      return new Map(await entries<string, string>(this._store));
    } catch {
      // A browser without IndexedDB (some private windows) still keeps the box, with less room.
      this._fallback = deviceKeyValueStorage(this.name);
      return this._fallback.readAll();
    }
  }

  write(key: string, text: string): Promise<void> {
    return this._fallback?.write(key, text) ?? set(key, text, this._opened());
  }

  remove(key: string): Promise<void> {
    return this._fallback?.remove(key) ?? del(key, this._opened());
  }

  private _opened(): UseStore {
    if (this._store === null) throw new Error(`the box "${this.name}" was written before it was read`);
    return this._store;
  }
}

const fileExtension = '.json';

class FileStorage implements KeyValueStorage {
  constructor(private readonly folder: string) {}

  async readAll(): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    let names: string[];
    try {
      names = (await Filesystem.readdir({ path: this.folder, directory: Directory.Data })).files.map((f) => f.name);
    } catch {
      return found; // nothing written yet
    }
    for (const name of names.filter((n) => n.endsWith(fileExtension))) {
      const { data } = await Filesystem.readFile({ path: `${this.folder}/${name}`, directory: Directory.Data, encoding: Encoding.UTF8 });
      if (typeof data === 'string') found.set(decodeURIComponent(name.slice(0, -fileExtension.length)), data);
    }
    return found;
  }

  /** Written beside and then renamed into place, so a write cut short leaves the last whole text. */
  async write(key: string, text: string): Promise<void> {
    const path = this._path(key);
    const fresh = `${path}.new`;
    await Filesystem.writeFile({ path: fresh, directory: Directory.Data, data: text, encoding: Encoding.UTF8, recursive: true });
    await Filesystem.rename({ from: fresh, to: path, directory: Directory.Data });
  }

  async remove(key: string): Promise<void> {
    await Filesystem.deleteFile({ path: this._path(key), directory: Directory.Data }).catch(() => undefined);
  }

  private _path(key: string): string {
    return `${this.folder}/${encodeURIComponent(key)}${fileExtension}`;
  }
}
