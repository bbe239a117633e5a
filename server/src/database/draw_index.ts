/**
 * The running weight totals of the drawable poems, held in memory in draw
 * order, so that a weighted draw is a binary search instead of a database
 * seek. The database keeps the same totals in `cum_weight`; this index is
 * loaded from it once and then follows this connection's own writes.
 */
import type Database from 'better-sqlite3';

/** Room for this many more poems at each growth. */
const GROWTH = 1024;

export class DrawIndex {
  // Typed arrays rather than lists and a set of members: a few megabytes for the whole corpus
  // instead of some sixteen. Looking a poem up is then a scan, which only writes do.
  private _ids: Float64Array;
  private _totals: Float64Array;
  private _length = 0;

  constructor(capacity = GROWTH) {
    this._ids = new Float64Array(capacity);
    this._totals = new Float64Array(capacity);
  }

  static load(db: Database.Database): DrawIndex {
    const drawable = db.prepare<[], number>('SELECT count(*) FROM poem WHERE cum_weight IS NOT NULL').pluck();
    const index = new DrawIndex(drawable.get()!);
    const rows = db
      .prepare<[], [number, number]>('SELECT id, cum_weight FROM poem WHERE cum_weight IS NOT NULL ORDER BY cum_weight')
      .raw()
      .iterate();
    for (const [id, total] of rows) index.append(id, total);
    return index;
  }

  /** The grand total: a draw takes a uniform number below it. */
  get total(): number {
    return this._length === 0 ? 0 : this._totals[this._length - 1]!;
  }

  /** True when the poem is in the draw. */
  has(id: number): boolean {
    return this._indexOf(id) >= 0;
  }

  /** Adds a poem after every other one; `total` must exceed the grand total. */
  append(id: number, total: number): void {
    if (this._length === this._ids.length) this._grow();
    this._ids[this._length] = id;
    this._totals[this._length] = total;
    this._length++;
  }

  /** Takes a poem out of the draw; its share of the total falls to the poem after it. */
  remove(id: number): void {
    const at = this._indexOf(id);
    if (at < 0) return;
    this._ids.copyWithin(at, at + 1, this._length);
    this._totals.copyWithin(at, at + 1, this._length);
    this._length--;
  }

  /** The `count` heaviest poems, heaviest first; the weights are read off the running totals. */
  heaviest(count: number): number[] {
    const weight = (i: number) => this._totals[i]! - (i === 0 ? 0 : this._totals[i - 1]!);
    const order = Array.from({ length: this._length }, (_, i) => i).sort((a, b) => weight(b) - weight(a));
    return order.slice(0, count).map((i) => this._ids[i]!);
  }

  /** The poem whose share holds `x`: the first whose running total exceeds it. */
  find(x: number): number | undefined {
    let low = 0;
    let high = this._length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this._totals[mid]! > x) high = mid;
      else low = mid + 1;
    }
    return low < this._length ? this._ids[low] : undefined;
  }

  private _indexOf(id: number): number {
    return this._ids.subarray(0, this._length).indexOf(id);
  }

  private _grow(): void {
    // Poems join one upload at a time: a little room at a time keeps the arrays close to full.
    const grown = (from: Float64Array) => {
      const to = new Float64Array(from.length + GROWTH);
      to.set(from);
      return to;
    };
    this._ids = grown(this._ids);
    this._totals = grown(this._totals);
  }
}
