import { Poem } from '../bean/poem';
import { observable, type ReadonlyObservable } from '../support/anim/observable';
import { Log } from '../support/common/logger';
import { Store, type KeyValueBox } from '../support/common/store';
import { Telemetry } from '../support/common/telemetry';
import { Notice } from '../support/notice';

/**
 * A poem is known by its title, poet and whole text (the excerpt when the
 * record has no whole text): the same poem drawn with another excerpt is the
 * same entry.
 */
export function poemIdentity(poem: Poem): string {
  return `${poem.title}\u0000${poem.authorName}\u0000${poem.guwen?.content || poem.content}`;
}

/** A stored entry must at least read as a poem with a text to show. */
function readEntry(json: unknown): Poem {
  const poem = Poem.fromJson(json);
  if (poem.content.trim() === '') throw new TypeError('a kept poem without text');
  return poem;
}

/**
 * A bounded list of whole poem records kept in the store's box "shelf"
 * under one key, newest first. The list is read once per opened box; until
 * the box has been read it reads as empty, and a change asked for meanwhile
 * is made once it has been, so that it never writes over a list not yet
 * read. An unreadable entry is skipped and reported, and the next write
 * keeps only the readable ones. A list still in the box "cache" under the
 * same key (where it was kept before it outgrew that box) is moved over on
 * first reading, and taken out of "cache" only once its copy is written.
 * Every change is written at once, in the order made; a record completed in
 * place since (by the detail screen) is written whole with the next change.
 */
export class PoemShelf {
  private _box: KeyValueBox | null = null;
  private readonly _poems = observable<readonly Poem[]>([]);
  private _identities = new Set<string>();
  /** The records themselves: one completed in place since it was kept is still found. */
  private _records = new WeakSet<Poem>();
  private _written: Promise<void> = Promise.resolve();
  /** Settles once every change asked for before the list was read has been made. */
  private _waiting: Promise<void> = Promise.resolve();
  private _listening = false;

  constructor(
    /** The store key of the list. */
    readonly key: string,
    /** How many poems the list holds at most; the oldest go beyond it. */
    readonly bound: number,
    /** The toast that tells the reader a change could not be stored; none when it may pass unseen. */
    private readonly _writeFailedText?: string,
  ) {}

  /** The poems, newest first; a new list at every change. */
  get poems(): ReadonlyObservable<readonly Poem[]> {
    this._load();
    return this._poems;
  }

  has(poem: Poem): boolean {
    this._load();
    return this._records.has(poem) || this._identities.has(poemIdentity(poem));
  }

  /** Whether the stored list has been read; until then the list reads as empty. */
  get isRead(): boolean {
    this._load();
    return Store.shelfRead.value !== null;
  }

  /** Reads the box "shelf" unless it has been read, and settles once this list has been (or its read has failed and been reported). */
  whenRead(): Promise<void> {
    return Store.readShelf().then(
      () => this._load(),
      (error: unknown) => this._report('the box "shelf" could not be read', error),
    );
  }

  /**
   * Puts `poem` first (moving it there when already kept) and gives the
   * poems that fell off the end beyond the bound (none yet while the list is
   * being read).
   */
  add(poem: Poem): Poem[] {
    return this._once(() => {
      const kept = [poem, ...this._without(poem)];
      const dropped = kept.splice(this.bound);
      this._set(kept);
      return dropped;
    }, []);
  }

  /** Takes `poem` off the list; gives where it stood (-1 when it was not kept, or the list is being read), for an undo. */
  remove(poem: Poem): number {
    return this._once(() => {
      const index = this.poems.value.findIndex(this._sameAs(poem));
      if (index >= 0) this._set(this._without(poem));
      return index;
    }, -1);
  }

  /** Puts `poem` back at `index` (an undone removal); a poem kept meanwhile is moved there. */
  insert(poem: Poem, index: number): void {
    this._once(() => {
      const kept = [...this._without(poem)];
      kept.splice(Math.max(0, index), 0, poem);
      this._set(kept.slice(0, this.bound));
    }, undefined);
  }

  clear(): void {
    this._once(() => this._set([]), undefined);
  }

  /** Settles once every change made so far has been written (or has failed and been reported). */
  whenWritten(): Promise<void> {
    return this._waiting.then(() => this._written);
  }

  /** Makes `change` now once the list has been read, else as soon as it has (giving `meanwhile`); changes keep their order. */
  private _once<T>(change: () => T, meanwhile: T): T {
    if (this.isRead) return change();
    const made = this.whenRead().then(() => {
      if (this.isRead) change();
    });
    this._waiting = Promise.all([this._waiting, made]).then(() => undefined);
    return meanwhile;
  }

  private _without(poem: Poem): readonly Poem[] {
    const poems = this.poems.value;
    if (!this.has(poem)) return poems;
    const same = this._sameAs(poem);
    return poems.filter((p) => !same(p));
  }

  private _sameAs(poem: Poem): (other: Poem) => boolean {
    const identity = poemIdentity(poem);
    return (other) => other === poem || poemIdentity(other) === identity;
  }

  private _set(poems: readonly Poem[]): void {
    this._identities = new Set(poems.map(poemIdentity));
    this._records = new WeakSet(poems);
    this._poems.value = poems;
    const text = JSON.stringify(poems.map((p) => p.toJson()));
    const written = Store.shelf.put(this.key, text).catch((error: unknown) => {
      // The list stays as it is in memory; the store keeps the last list it could write.
      this._report(`"${this.key}" could not be written`, error);
      if (this._writeFailedText !== undefined) Notice.toast(this._writeFailedText);
    });
    this._written = Promise.all([this._written, written]).then(() => undefined);
  }

  /** Reads the stored list when the box is new to this shelf (at first use, or after a restart), or once the box has been read. */
  private _load(): void {
    const box = Store.shelfRead.value;
    if (box === null) return this._loadWhenRead();
    if (box === this._box) return;
    this._box = box;
    const identities = new Set<string>();
    const unique: Poem[] = [];
    for (const poem of this._read(this._storedText(box))) {
      const identity = poemIdentity(poem);
      if (identities.has(identity) || unique.length >= this.bound) continue;
      identities.add(identity);
      unique.push(poem);
    }
    this._identities = identities;
    this._poems.value = unique;
    this._records = new WeakSet(this._poems.value);
  }

  /** Reads the list as soon as the box "shelf" has been read, which start-up does after the first poem. */
  private _loadWhenRead(): void {
    if (this._listening) return;
    this._listening = true;
    const stop = Store.shelfRead.listen((box) => {
      if (box === null) return;
      stop();
      this._listening = false;
      this._load();
    });
  }

  /** The stored list's text, moved over from the box "cache" when it is still kept there. */
  private _storedText(box: KeyValueBox): string | undefined {
    const text = box.getText(this.key);
    const old = Store.instance.getText(this.key);
    if (old === undefined) return text;
    const copied = text === undefined ? box.put(this.key, old) : Promise.resolve();
    this._written = copied
      .then(() => Store.instance.delete(this.key))
      .catch((error: unknown) => this._report(`"${this.key}" could not be moved out of the box "cache", kept there`, error));
    return text ?? old;
  }

  private _read(stored: string | undefined): Poem[] {
    if (stored === undefined) return [];
    let list: unknown;
    try {
      list = JSON.parse(stored);
      if (!Array.isArray(list)) throw new TypeError(`expected a list, got ${typeof list}`);
    } catch (error) {
      // Kept aside, so the next write of the list does not take the only copy.
      void Store.shelf.put(`${this.key}_unreadable`, stored).catch(() => undefined);
      this._report(`the stored list "${this.key}" is unreadable, kept aside and read as empty`, error);
      return [];
    }
    const poems: Poem[] = [];
    let skipped = 0;
    let firstError: unknown;
    for (const entry of list) {
      try {
        poems.push(readEntry(entry));
      } catch (error) {
        skipped++;
        firstError ??= error;
      }
    }
    if (skipped > 0) this._report(`${skipped} of ${list.length} entries of "${this.key}" are unreadable, skipped`, firstError);
    return poems;
  }

  private _report(what: string, cause: unknown): void {
    Log.error(`shelf: ${what}`, cause);
    Telemetry.recordError(new Error(`shelf: ${what}`, { cause }));
  }
}

/** The poems the reader keeps ("我的收藏"). */
export const Favourites = new PoemShelf('favourites', 5000, '收藏未能保存到本机');

/** The poems shown on the poem screen ("最近读过"). */
export const RecentlyRead = new PoemShelf('recently_read', 200);
