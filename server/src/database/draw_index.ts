/**
 * The running weight totals of the drawable poems, held in memory in draw
 * order, so that a weighted draw is a binary search instead of a database
 * seek. The database keeps the same totals in `cum_weight`; this index is
 * loaded from it once and then follows this connection's own writes.
 */
import type Database from 'better-sqlite3';

export class DrawIndex {
  private readonly _ids: number[] = [];
  private readonly _totals: number[] = [];
  private readonly _members = new Set<number>();

  static load(db: Database.Database): DrawIndex {
    const index = new DrawIndex();
    const rows = db
      .prepare<[], [number, number]>('SELECT id, cum_weight FROM poem WHERE cum_weight IS NOT NULL ORDER BY cum_weight')
      .raw()
      .iterate();
    for (const [id, total] of rows) index.append(id, total);
    return index;
  }

  /** The grand total: a draw takes a uniform number below it. */
  get total(): number {
    return this._totals.at(-1) ?? 0;
  }

  /** True when the poem is in the draw. */
  has(id: number): boolean {
    return this._members.has(id);
  }

  /** Adds a poem after every other one; `total` must exceed the grand total. */
  append(id: number, total: number): void {
    this._ids.push(id);
    this._totals.push(total);
    this._members.add(id);
  }

  /** Takes a poem out of the draw; its share of the total falls to the poem after it. */
  remove(id: number): void {
    if (!this._members.delete(id)) return;
    const at = this._ids.indexOf(id);
    this._ids.splice(at, 1);
    this._totals.splice(at, 1);
  }

  /** The `count` heaviest poems, heaviest first; the weights are read off the running totals. */
  heaviest(count: number): number[] {
    const weight = (i: number) => this._totals[i]! - (i === 0 ? 0 : this._totals[i - 1]!);
    const order = Array.from(this._ids.keys()).sort((a, b) => weight(b) - weight(a));
    return order.slice(0, count).map((i) => this._ids[i]!);
  }

  /** The poem whose share holds `x`: the first whose running total exceeds it. */
  find(x: number): number | undefined {
    let low = 0;
    let high = this._totals.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this._totals[mid]! > x) high = mid;
      else low = mid + 1;
    }
    return this._ids[low];
  }
}
