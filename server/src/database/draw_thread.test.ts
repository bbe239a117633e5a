/*
 * Runs a repository with a real draw thread over a temporary database file and checks that answers
 * drawn before a write are not served after it. Each test opens the repository itself, once the
 * file is in the state it needs. The helpers keep drawing until enough answers have come from the
 * thread, then pick out the one poem whose translation the tests change.
 */
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFixtureDatabase } from '../../test_support/fixture_database.js';
import { emptyAuthor, emptyGuwen, type PoemJson } from '../poem/poem_json.js';
import { FOLLOW_INTERVAL_MS } from './other_writes.js';
import type { Repository } from './repository.js';
import { createSqliteRepository } from './sqlite_repository.js';

describe('draws made ahead in the draw thread', () => {
  let path: string;
  let db: Database.Database;
  let poems: Repository;
  const failures: Error[] = [];
  const damaged: number[] = [];

  beforeEach(() => {
    path = buildFixtureDatabase();
    db = new Database(path);
    // The arrays are shared by the tests and captured by the callbacks in open, so they are
    // emptied in place.
    failures.length = 0;
    damaged.length = 0;
  });
  afterEach(async () => {
    // The repository goes first, ending the thread and its connection before the directory is
    // deleted.
    await poems.close();
    db.close();
    rmSync(dirname(path), { recursive: true, force: true });
  });

  const open = () =>
    createSqliteRepository(db, { onDamagedRow: (id) => damaged.push(id), drawThread: { onFailed: (e) => failures.push(e) } });
  // The translation marks the write: an answer for this poem without it was drawn earlier.
  const translate = (repository: Repository) =>
    repository.upload({ ...emptyGuwen(), title: '静夜思', writer: '李白', translation: '译文' }, emptyAuthor(), '');

  /** Draws until `count` answers came from the thread (as bytes); every answer, read back. */
  async function drawFromThread(count: number): Promise<PoemJson[]> {
    const drawn: PoemJson[] = [];
    let fromThread = 0;
    // waitFor repeats the callback while its expectation throws, one draw a try. The counter and
    // the list live outside it, so they add up over the tries.
    await vi.waitFor(async () => {
      const answer = await poems.randomPoemJson();
      // Thread answers arrive as a Buffer, those of a fallback cache in the service as a string.
      if (Buffer.isBuffer(answer)) fromThread++;
      drawn.push(JSON.parse(String(answer)) as PoemJson);
      expect(fromThread).toBeGreaterThanOrEqual(count);
    }, { timeout: 10_000, interval: 0 });
    return drawn;
  }

  const translations = (drawn: PoemJson[]) => drawn.filter((p) => p.title === '静夜思').map((p) => p.guwen?.translation);

  it('answers from the thread, and never with a text drawn before an upload', async () => {
    poems = open();
    expect(translations(await drawFromThread(20))).toContain('');
    await translate(poems);
    const after = translations(await drawFromThread(200));
    // Guards the next check's meaning: the poem must really have been drawn since the upload.
    expect(after.length).toBeGreaterThan(0);
    expect(new Set(after)).toEqual(new Set(['译文']));
    expect(failures).toEqual([]);
  });

  it("drops what it drew before another connection's write once the service sees the write", async () => {
    poems = open();
    await drawFromThread(20);
    const other = new Database(path);
    // This repository has its own connection, so the first one is not told of the write and can
    // only notice it through SQLite's data version.
    await translate(createSqliteRepository(other));
    other.close();
    // Draws look for other connections' writes at this interval: answers made before the write are then dropped.
    await new Promise((resolve) => setTimeout(resolve, FOLLOW_INTERVAL_MS + 20));
    const after = translations(await drawFromThread(200));
    expect(new Set(after)).toEqual(new Set(['译文']));
  });

  it('tells of a damaged row once, whichever of the thread and the service meets it', async () => {
    // Only the content changes, so the poem is still loaded into the draw and leaves it when no
    // showable excerpt is found.
    db.prepare("UPDATE poem SET content = '□□□□' WHERE id = 1").run();
    poems = open();
    const drawn = await drawFromThread(100);
    expect(drawn.map((p) => p.title)).not.toContain('静夜思');
    expect(damaged).toEqual([1]);
  });

  it('draws in the service itself when the thread cannot start, saying why', async () => {
    // The service holds the file open; the thread, opening it by name, finds none.
    rmSync(path);
    poems = open();
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    const answer = await poems.randomPoemJson();
    // A string shows the answer came from the service's own cache.
    expect(typeof answer).toBe('string');
    expect((JSON.parse(answer as string) as PoemJson).title).not.toBe('');
  });
});
