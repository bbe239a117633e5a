/**
 * Whether another connection committed to the database file since this one
 * last looked: SQLite's data version changes only then.
 */
import type Database from 'better-sqlite3';

/** How often a draw looks for other connections' writes: asking SQLite at every draw costs a fifth of it. */
export const FOLLOW_INTERVAL_MS = 100;

export class OtherWrites {
  private readonly _dataVersion: Database.Statement<[], number>;
  private _seenVersion: number;
  private _lookedAt = performance.now();

  constructor(db: Database.Database) {
    this._dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    this._seenVersion = this._dataVersion.get()!;
  }

  /** True when it is time for a draw to look again. */
  due(): boolean {
    return performance.now() - this._lookedAt >= FOLLOW_INTERVAL_MS;
  }

  /** True when another connection committed since the last look. */
  seen(): boolean {
    this._lookedAt = performance.now();
    const version = this._dataVersion.get()!;
    if (version === this._seenVersion) return false;
    this._seenVersion = version;
    return true;
  }
}
