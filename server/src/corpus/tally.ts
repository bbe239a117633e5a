/** Counts of texts, to be listed most frequent first. */
export class Tally {
  private readonly _counts = new Map<string, number>();

  add(text: string): void {
    this._counts.set(text, (this._counts.get(text) ?? 0) + 1);
  }

  /** Each text with its count, most frequent first, then in code point order. */
  sorted(): [string, number][] {
    return [...this._counts].sort(([a, m], [b, n]) => n - m || (a < b ? -1 : a > b ? 1 : 0));
  }
}
