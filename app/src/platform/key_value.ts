import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/**
 * Persistent text entries of one named box. The store above it encodes its
 * values as text and keeps the whole box in memory once read.
 */
export interface KeyValueStorage {
  /** Every entry of the box, read once when the box is opened. */
  readAll(): Promise<Map<string, string>>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The device's storage for the box `name`: Preferences on a phone, localStorage in the web build. */
export function deviceKeyValueStorage(name: string): KeyValueStorage {
  return Capacitor.isNativePlatform() ? new PreferencesStorage(name) : new LocalStorage(name);
}

class PreferencesStorage implements KeyValueStorage {
  constructor(private readonly group: string) {}

  async readAll(): Promise<Map<string, string>> {
    await Preferences.configure({ group: this.group });
    const { keys } = await Preferences.keys();
    const entries = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) entries.set(key, value);
    }
    return entries;
  }

  write(key: string, text: string): Promise<void> {
    return Preferences.set({ key, value: text });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}

class LocalStorage implements KeyValueStorage {
  private readonly prefix: string;

  constructor(name: string) {
    this.prefix = `${name}.`;
  }

  async readAll(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const stored = localStorage.key(i);
      if (stored === null || !stored.startsWith(this.prefix)) continue;
      const text = localStorage.getItem(stored);
      if (text !== null) entries.set(stored.slice(this.prefix.length), text);
    }
    return entries;
  }

  async write(key: string, text: string): Promise<void> {
    localStorage.setItem(this.prefix + key, text);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(this.prefix + key);
  }
}

/** Storage that lives as long as the object: tests open a box over it, then again to restart. */
export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();
  /** When set, every write and removal fails with this error. */
  failWrites: Error | null = null;

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }

  async write(key: string, text: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.entries.set(key, text);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.entries.delete(key);
  }
}
