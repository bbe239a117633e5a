/**
 * The random draw, answered from memory: the running weights of the drawable
 * poems, the heaviest poems' answers prepared as JSON text, and the author
 * records' JSON text. The repository tells it of every write of this
 * connection, and draws look a few times a second whether another connection
 * (another service process on the same file) wrote, so a record they show is
 * never staler than that.
 */
import type Database from 'better-sqlite3';
import { type PreparedPoem, drawAnswer, preparedPoem } from './draw_answer.js';
import { DrawIndex } from './draw_index.js';
import { OtherWrites } from './other_writes.js';
import { type PoemQueries, poemQueries } from './poem_queries.js';
import { type PoemRow, authorOf } from './poem_rows.js';

/**
 * How many of the heaviest poems are kept ready to answer from memory, made
 * when the cache opens. The draw favours them so strongly that they answer
 * about eleven draws in twelve, and they are short: some thirty megabytes in all.
 * A draw of any other poem reads its row, which costs several times more.
 */
const PREPARED_POEMS = 48_000;

/** Poems one draw tries before it gives up: each one that fails is out of the draw from then on. */
const DRAW_ATTEMPTS = 8;

/** Told once of each stored poem that cannot be read, as it leaves the draw. */
export type DamagedRowListener = (id: number, reason: string) => void;

/** True when every text column of the stored poem holds text. */
function holdsText(row: PoemRow): boolean {
  const texts = [row.title, row.writer, row.dynasty, row.content, row.tags, row.remark, row.shangxi, row.translation];
  return texts.every((t) => typeof t === 'string');
}

/** True for SQLite's error for a damaged page of the file; any other failure (a busy file) is not the row's. */
function isCorruption(error: unknown): error is Error {
  return error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_CORRUPT');
}

export class DrawCache {
  private readonly _queries: PoemQueries;
  private readonly _otherWrites: OtherWrites;
  private readonly _drawnAfter: Database.Statement<[number], [number, number]>;
  /** The drawable poems by weight. */
  readonly draws: DrawIndex;
  /** The heaviest poems, whose answers are kept prepared once made. */
  private readonly _preparable: Set<number>;
  private readonly _prepared = new Map<number, PreparedPoem>();
  /** Author records are long and shared by many poems: their JSON text by author id. */
  private readonly _authors = new Map<number, string>();

  /** `preparedPoems`: how many of the heaviest poems to keep prepared. */
  constructor(
    db: Database.Database,
    private readonly _onDamaged: DamagedRowListener,
    preparedPoems = PREPARED_POEMS,
  ) {
    this._queries = poemQueries(db);
    this._otherWrites = new OtherWrites(db);
    this._drawnAfter = db.prepare<[number], [number, number]>(
      'SELECT id, cum_weight FROM poem WHERE cum_weight > ? ORDER BY cum_weight',
    ).raw();
    this.draws = DrawIndex.load(db);
    this._preparable = new Set(this.draws.heaviest(preparedPoems));
    for (const id of this._preparable) this.preparedPoem(id);
  }

  /**
   * A poem drawn by weight with one of its showable excerpts, as the JSON text
   * of a `PoemJson`; null when no poem is drawable.
   */
  randomPoemJson(random: () => number): string | null {
    if (this._otherWrites.due()) this.followOtherWriters();
    for (let attempt = 0; attempt < DRAW_ATTEMPTS; attempt++) {
      const id = this.draws.find(random() * this.draws.total);
      if (id === undefined) return null;
      const poem = this.preparedPoem(id);
      if (poem !== undefined) return drawAnswer(poem, this.authorJson(poem.authorId), random);
    }
    return null;
  }

  /** A stored poem was written: `cumWeight` is its running total now, null when it left the draw. */
  poemChanged(id: number, cumWeight: number | null): void {
    if (cumWeight === null) this.draws.remove(id);
    else if (!this.draws.has(id)) this.draws.append(id, cumWeight);
    // A prepared poem is prepared again from what is now stored.
    if (!this._prepared.has(id)) return;
    const poem = this._prepare(id);
    if (poem !== undefined) this._prepared.set(id, poem);
  }

  /** A stored author was written: the next draw reads it again. */
  authorChanged(id: number): void {
    this._authors.delete(id);
  }

  /**
   * After another connection's writes: takes in the poems it added to the
   * draw (after every other one, as the repository adds them) and reads every
   * record anew as it is drawn. Called by draws a few times a second, and by
   * every write before it adds a poem, so the draw keeps the poems in their order.
   */
  followOtherWriters(): void {
    if (!this._otherWrites.seen()) return;
    for (const [id, total] of this._drawnAfter.iterate(this.draws.total)) this.draws.append(id, total);
    this._prepared.clear();
    this._authors.clear();
  }

  /** The stored poem ready to answer, or none when it cannot be read: it then leaves the draw. */
  preparedPoem(id: number): PreparedPoem | undefined {
    try {
      return this._preparedPoem(id);
    } catch (error) {
      if (!isCorruption(error)) throw error;
      return this._leave(id, error.message);
    }
  }

  private _leave(id: number, reason: string): undefined {
    this.draws.remove(id);
    this._prepared.delete(id);
    this._onDamaged(id, reason);
    return undefined;
  }

  private _preparedPoem(id: number): PreparedPoem | undefined {
    const known = this._prepared.get(id);
    if (known !== undefined) return known;
    const poem = this._prepare(id);
    if (poem !== undefined && this._preparable.has(id)) this._prepared.set(id, poem);
    return poem;
  }

  /** The author's record as JSON text, kept once read. */
  authorJson(authorId: number | null): string {
    if (authorId === null) return 'null';
    let text = this._authors.get(authorId);
    if (text === undefined) {
      text = JSON.stringify(authorOf(this._queries.author.get(authorId)));
      this._authors.set(authorId, text);
    }
    return text;
  }

  private _prepare(id: number): PreparedPoem | undefined {
    const row = this._queries.poem.get(id);
    if (row === undefined) return this._leave(id, 'the row is gone');
    if (!holdsText(row)) return this._leave(id, 'a text column holds something else than text');
    const poem = preparedPoem(row);
    return poem.excerpts.length > 0 ? poem : this._leave(id, 'the text has no showable excerpt');
  }
}
