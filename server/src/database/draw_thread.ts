/**
 * The service's side of the draw thread (draw_worker.ts): answers drawn ahead
 * in another thread, so that a draw under load costs the service about what
 * sending a ready answer does, and the draw cache lives in the thread alone.
 * Batches are asked for before the ready answers run out; a draw that finds
 * none waits for the next. A write of the service, or one of another
 * connection once a draw sees it, drops the answers drawn before it. A thread
 * that fails leaves the draws to a draw cache in the service.
 */
import type Database from 'better-sqlite3';
import { Worker } from 'node:worker_threads';
import { type DamagedRowListener, DrawCache } from './draw_cache.js';
import type { DrawMessage, DrawRequest } from './draw_worker.js';
import { OtherWrites } from './other_writes.js';

/** Answers a batch holds: some fifteen milliseconds of draws under full load. */
const BATCH = 512;
/**
 * The buffer shared with the thread: a slot a batch, each room for a batch of
 * answers of twice the average size. The service keeps up to three batches
 * ready while the thread writes the next.
 */
const SLOTS = 4;
const SLOT_BYTES = 2 * 1024 * 1024;

const fromSources = import.meta.url.endsWith('.ts');

/** The thread, running draw_worker.js; from the TypeScript sources (in tests), through tsx as they are. */
function startWorker(databasePath: string, shared: SharedArrayBuffer): Worker {
  const options = {
    workerData: { path: databasePath, shared, slotBytes: SLOT_BYTES },
    resourceLimits: { maxYoungGenerationSizeMb: 8 },
  };
  if (!fromSources) return new Worker(new URL('./draw_worker.js', import.meta.url), options);
  const entry = JSON.stringify(new URL('./draw_worker.ts', import.meta.url).href);
  return new Worker(`import('tsx/esm/api').then((tsx) => tsx.tsImport(${entry}, ${entry}))`, { ...options, eval: true });
}

type Answer = Buffer | string | null;

/** Answers drawn ahead, one after another in a slot; each ends where `ends` says. */
interface Batch {
  slot: number;
  ends: Uint32Array;
  next: number;
}

export class DrawThread {
  private readonly _worker: Worker;
  private readonly _otherWrites: OtherWrites;
  /**
   * Answers are copied out as they are taken, so a slot is written again as
   * soon as its batch is taken or dropped, and no batch's memory is made and
   * freed at each batch.
   */
  private readonly _shared = new SharedArrayBuffer(SLOTS * SLOT_BYTES);
  private readonly _sharedBytes = Buffer.from(this._shared);
  private _freeSlots = Array.from({ length: SLOTS }, (_, slot) => slot);
  private _batches: Batch[] = [];
  private _left = 0;
  private _waiting: ((answer: Answer) => void)[] = [];
  /** Counts the writes seen: a batch drawn before the last of them is dropped. */
  private _generation = 0;
  private _asked = false;
  private _fallback: DrawCache | undefined;

  constructor(
    private readonly _db: Database.Database,
    private readonly _onDamaged: DamagedRowListener,
    onFailed: (error: Error) => void,
  ) {
    this._otherWrites = new OtherWrites(_db);
    this._worker = startWorker(_db.name, this._shared);
    // A thread waiting for work keeps no process alive.
    this._worker.unref();
    this._worker.on('message', (message: DrawMessage) => {
      if ('damaged' in message) return _onDamaged(message.damaged.id, message.damaged.reason);
      this._asked = false;
      if (message.generation === this._generation) this._took(message.slot, message.ends);
      else this._freeSlots.push(message.slot);
      if (this._waiting.length > 0 || this._left < 2 * BATCH) this._ask();
    });
    this._worker.on('error', (error) => {
      onFailed(error);
      this._fallback = new DrawCache(this._db, this._onDamaged);
      for (const answer of this._waiting.splice(0)) answer(this._fallback.randomPoemJson(Math.random));
    });
  }

  /** A poem drawn by weight with one of its showable excerpts, as the JSON text of a `PoemJson`; null when none is drawable. */
  async randomPoemJson(): Promise<Answer> {
    if (this._fallback !== undefined) return this._fallback.randomPoemJson(Math.random);
    if (this._otherWrites.due()) this.followOtherWriters();
    if (this._left < 2 * BATCH) this._ask();
    return this._take() ?? new Promise((resolve) => this._waiting.push(resolve));
  }

  /** The service wrote a poem: answers drawn before are dropped (and a fallback cache told). */
  poemChanged(id: number, cumWeight: number | null): void {
    this._fallback?.poemChanged(id, cumWeight);
    this._dropReady();
  }

  authorChanged(id: number): void {
    this._fallback?.authorChanged(id);
    this._dropReady();
  }

  /** Another connection's writes count as the service's own once seen: looked for a few times a second. */
  followOtherWriters(): void {
    this._fallback?.followOtherWriters();
    if (this._otherWrites.seen()) this._dropReady();
  }

  async close(): Promise<void> {
    for (const answer of this._waiting.splice(0)) answer(null);
    await this._worker.terminate();
  }

  private _dropReady(): void {
    this._generation++;
    for (const batch of this._batches.splice(0)) this._freeSlots.push(batch.slot);
    this._left = 0;
  }

  private _ask(): void {
    const slot = this._freeSlots[0];
    if (this._asked || slot === undefined || this._fallback !== undefined) return;
    this._freeSlots.shift();
    this._asked = true;
    this._worker.postMessage({ generation: this._generation, count: BATCH, slot } satisfies DrawRequest);
  }

  private _took(slot: number, ends: Uint32Array): void {
    // A batch without answers: no poem is drawable.
    if (ends.length === 0) {
      this._freeSlots.push(slot);
      for (const answer of this._waiting.splice(0)) answer(null);
      return;
    }
    this._batches.push({ slot, ends, next: 0 });
    this._left += ends.length;
    while (this._waiting.length > 0 && this._left > 0) this._waiting.shift()!(this._take()!);
  }

  private _take(): Buffer | undefined {
    const batch = this._batches[0];
    if (batch === undefined) return undefined;
    const start = batch.slot * SLOT_BYTES + (batch.next === 0 ? 0 : batch.ends[batch.next - 1]!);
    const end = batch.slot * SLOT_BYTES + batch.ends[batch.next]!;
    // Copied natively: making a Buffer from a view of the shared memory took three times as long.
    const answer = Buffer.allocUnsafe(end - start);
    this._sharedBytes.copy(answer, 0, start, end);
    this._left--;
    if (++batch.next === batch.ends.length) this._freeSlots.push(this._batches.shift()!.slot);
    return answer;
  }
}
