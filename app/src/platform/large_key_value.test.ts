/*
 * Runs the phone's one-file-per-entry storage against a fake file system kept in a map from path
 * to text. The test writes, removes and reopens a box, then compares both what readAll returns and
 * which files remain.
 */
import { describe, expect, it, vi } from 'vitest';

/** The app's data directory, as the phone's file system keeps it: path to text. */
const files = vi.hoisted(() => new Map<string, string>());
/**
 * The fake rejects for a missing path, and the storage's own catches for an unwritten folder or
 * file depend on that.
 */
const missing = (path: string) => Promise.reject(new Error(`File does not exist: ${path}`));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    readdir: async ({ path }: { path: string }) => {
      // The map holds no folders, so a folder exists only while some path starts with its name.
      const names = [...files.keys()].filter((p) => p.startsWith(`${path}/`)).map((p) => p.slice(path.length + 1));
      return names.length === 0 ? missing(path) : { files: names.map((name) => ({ name })) };
    },
    readFile: async ({ path }: { path: string }) => (files.has(path) ? { data: files.get(path) } : missing(path)),
    writeFile: async ({ path, data }: { path: string; data: string }) => void files.set(path, data),
    rename: async ({ from, to }: { from: string; to: string }) => {
      if (!files.has(from)) return missing(from);
      // Replaces an existing target, which the second write of favourites needs when its .new file
      // is renamed over the first.
      files.set(to, files.get(from)!);
      files.delete(from);
    },
    deleteFile: async ({ path }: { path: string }) => (files.delete(path) ? undefined : missing(path)),
  },
}));

const { deviceLargeKeyValueStorage } = await import('./large_key_value');

describe('the phone’s storage for large entries', () => {
  it('keeps each entry in a file of its own over a restart, and leaves a write cut short out', async () => {
    expect([...(await deviceLargeKeyValueStorage('shelf').readAll())]).toEqual([]);
    const before = deviceLargeKeyValueStorage('shelf');
    await before.write('favourites', '"[1]"');
    await before.write('favourites', '"[2]"');
    await before.write('recently_read', '"[3]"');
    await before.remove('recently_read');
    // deleteFile rejects for this key, and remove must swallow that.
    await before.remove('never_written');
    // Imitates a write that stopped before its rename: the name ends in .new, not .json, so
    // readAll passes over it and the half-written text never replaces "[2]". The leftover itself
    // stays on disk.
    files.set('shelf/favourites.json.new', '"[4');

    const after = await deviceLargeKeyValueStorage('shelf').readAll();
    expect([...after]).toEqual([['favourites', '"[2]"']]);
    expect([...files.keys()].sort()).toEqual(['shelf/favourites.json', 'shelf/favourites.json.new']);
  });
});
