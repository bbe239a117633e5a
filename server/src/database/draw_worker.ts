/**
 * The draw thread: draws poems ahead of the requests, over a connection of
 * its own, and writes each batch of answers as UTF-8 text into a slot of a
 * buffer it shares with the service, saying where each answer ends.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { DrawCache } from './draw_cache.js';

/** Asks for so many answers, written into slot `slot` of the shared buffer, drawn after every write the service told of up to `generation`. */
export interface DrawRequest {
  generation: number;
  count: number;
  slot: number;
}

/** A batch: where each of its answers ends in its slot (none when no poem is drawable), or a poem that cannot be read. */
export type DrawMessage = { generation: number; slot: number; ends: Uint32Array } | { damaged: { id: number; reason: string } };

/**
 * The thread keeps fewer poems prepared than a draw in the service itself
 * would: two draws in three, in a few megabytes. It has a processor of its
 * own, so reading the rest keeps it ahead of the requests all the same.
 */
const PREPARED_POEMS = 10_000;

const { path, shared, slotBytes } = workerData as { path: string; shared: SharedArrayBuffer; slotBytes: number };
const port = parentPort!;
const db = new Database(path, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 2000');
const cache = new DrawCache(db, (id, reason) => port.postMessage({ damaged: { id, reason } } satisfies DrawMessage), PREPARED_POEMS);
let seenGeneration = 0;

/**
 * Writes a batch into its slot; where each answer ends. One read transaction
 * for the whole batch: SQLite then locks and checks the file once, not at each
 * row it reads.
 */
const drawBatch = db.transaction((count: number, bytes: Buffer): number[] => {
  const ends: number[] = [];
  let end = 0;
  for (let i = 0; i < count; i++) {
    const answer = cache.randomPoemJson(Math.random);
    // Every answer fits an empty slot: the upload limits keep a poem's texts far smaller.
    if (answer === null || Buffer.byteLength(answer) > bytes.length - end) break;
    end += bytes.write(answer, end);
    ends.push(end);
  }
  return ends;
});

port.on('message', ({ generation, count, slot }: DrawRequest) => {
  // The service wrote since the last batch: what it wrote is read before drawing.
  if (generation !== seenGeneration) cache.followOtherWriters();
  seenGeneration = generation;
  const ends = drawBatch(count, Buffer.from(shared, slot * slotBytes, slotBytes));
  port.postMessage({ generation, slot, ends: Uint32Array.from(ends) } satisfies DrawMessage);
});
