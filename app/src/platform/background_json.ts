import type { JsonJob, JsonResult } from './json_worker';

/** Parses a JSON text; rejects with a SyntaxError when it is not JSON. */
export type JsonParser = (text: string) => Promise<unknown>;

/** The plain parse, for places without workers (Node, tests) and as the fallback. */
export const inProcessJsonParser: JsonParser = async (text) => JSON.parse(text);

/**
 * Texts shorter than this (characters) parse in place: it takes well under a
 * millisecond, less than the worker's round trip through a busy UI thread,
 * and a short answer (a plain poem at start-up) never waits for the worker
 * to start.
 */
const IN_PLACE_LIMIT = 16 * 1024;

/** One Web Worker shared by every request; jobs are matched to answers by id. */
class WorkerJsonParser {
  private _worker: Worker | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, { text: string; resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private _broken = false;

  parse = (text: string): Promise<unknown> => {
    if (this._broken || text.length < IN_PLACE_LIMIT) return inProcessJsonParser(text);
    const worker = this._start();
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { text, resolve, reject });
      worker.postMessage({ id, text } satisfies JsonJob);
    });
  };

  private _start(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<JsonResult>) => this._settle(event.data);
    // A worker that cannot run (blocked script, no memory) must not fail the
    // requests: they and every later one are parsed here instead.
    worker.onerror = () => {
      this._broken = true;
      worker.terminate();
      this._worker = null;
      const jobs = [...this._pending.values()];
      this._pending.clear();
      for (const job of jobs) inProcessJsonParser(job.text).then(job.resolve, job.reject);
    };
    this._worker = worker;
    return worker;
  }

  private _settle(result: JsonResult): void {
    const job = this._pending.get(result.id);
    if (!job) return;
    this._pending.delete(result.id);
    if ('error' in result) job.reject(new SyntaxError(result.error));
    else job.resolve(result.value);
  }
}

/** Off the UI thread in the browser (short texts aside); in place where there are no workers. */
export const backgroundJsonParser: JsonParser =
  typeof Worker === 'undefined' ? inProcessJsonParser : new WorkerJsonParser().parse;
