/**
 * A replica's random draw: the corpus's draw cache over its own file, and
 * after the corpus the poems that only PostgreSQL has drawable (new poems,
 * and corpus poems an upload gave their text). The replica keeps the version
 * of every record PostgreSQL holds (told by the change feed), reads such a
 * record from PostgreSQL when it is drawn, and keeps what it read until a
 * newer version is told. Without PostgreSQL it answers from what it kept and
 * from the corpus: a poem only PostgreSQL holds gives way to one of the corpus.
 */
import type { DrawCache } from '../database/draw_cache.js';
import { type PreparedPoem, drawAnswer, preparedPoem } from '../database/draw_answer.js';
import { DrawIndex } from '../database/draw_index.js';
import { StoreUnavailableError } from '../database/repository.js';
import { authorOf } from '../database/poem_rows.js';
import type { Changes } from './change_feed.js';
import { FIRST_NEW_ID, type HeldAuthor, type HeldPoem } from './postgres_schema.js';

/** How many records read from PostgreSQL a replica keeps in memory, of poems and of authors each. */
const KEPT_RECORDS = 20_000;

interface Kept<T> {
  version: number;
  value: T;
}

/** Reads of what PostgreSQL holds; they fail with `StoreUnavailableError` when it cannot be reached. */
export interface StoredRecords {
  poem(id: number): Promise<HeldPoem | undefined>;
  author(id: number): Promise<HeldAuthor | undefined>;
}

/** Keeps at most `KEPT_RECORDS`, dropping the longest kept first. */
function keep<T>(map: Map<number, Kept<T>>, id: number, kept: Kept<T>): void {
  map.delete(id);
  map.set(id, kept);
  if (map.size > KEPT_RECORDS) map.delete(map.keys().next().value!);
}

export class ReplicaDraws {
  /** Versions of the records PostgreSQL holds, by id. */
  private readonly _poemVersions = new Map<number, number>();
  private readonly _authorVersions = new Map<number, number>();
  private readonly _poems = new Map<number, Kept<PreparedPoem>>();
  private readonly _authors = new Map<number, Kept<string>>();
  /** The poems drawable only by what PostgreSQL holds, drawn after those of the corpus. */
  private readonly _added = new DrawIndex();

  constructor(
    private readonly _corpus: DrawCache,
    private readonly _stored: StoredRecords,
  ) {}

  /** Takes in what writes changed: their versions, and the draw weights of the poems. */
  apply(changes: Changes): void {
    for (const [id, version, drawable, weight] of changes.poems) {
      if ((this._poemVersions.get(id) ?? -1) >= version) continue;
      this._poemVersions.set(id, version);
      if (drawable && !this._corpus.draws.has(id) && !this._added.has(id)) this._added.append(id, this._added.total + weight);
    }
    for (const [id, version] of changes.authors) {
      if ((this._authorVersions.get(id) ?? -1) < version) this._authorVersions.set(id, version);
    }
  }

  async randomPoemJson(random: () => number): Promise<string | null> {
    const corpus = this._corpus.draws;
    const x = random() * (corpus.total + this._added.total);
    const drawn = await this._answer(x < corpus.total ? corpus.find(x) : this._added.find(x - corpus.total), random);
    return drawn ?? this._answer(corpus.find(random() * corpus.total), random);
  }

  /** The drawn poem's answer; null when it has none, or only PostgreSQL holds it and cannot be reached. */
  private async _answer(id: number | undefined, random: () => number): Promise<string | null> {
    const poem = id === undefined ? undefined : await this._poem(id);
    return poem === undefined ? null : drawAnswer(poem, await this._authorJson(poem.authorId), random);
  }

  private async _poem(id: number): Promise<PreparedPoem | undefined> {
    const version = this._poemVersions.get(id);
    if (version === undefined) return this._corpus.preparedPoem(id);
    const kept = this._poems.get(id);
    if (kept !== undefined && kept.version >= version) return kept.value;
    const fallback = () => kept?.value ?? (id < FIRST_NEW_ID ? this._corpus.preparedPoem(id) : undefined);
    const row = await this._read(() => this._stored.poem(id));
    if (row === null) return fallback();
    if (row === undefined) return this._corpus.preparedPoem(id);
    const poem = preparedPoem(row);
    keep(this._poems, id, { version: row.version, value: poem });
    return poem;
  }

  private async _authorJson(id: number | null): Promise<string> {
    const version = id === null ? undefined : this._authorVersions.get(id);
    if (id === null || version === undefined) return this._corpus.authorJson(id);
    const kept = this._authors.get(id);
    if (kept !== undefined && kept.version >= version) return kept.value;
    const row = await this._read(() => this._stored.author(id));
    if (row === null) return kept?.value ?? (id < FIRST_NEW_ID ? this._corpus.authorJson(id) : 'null');
    if (row === undefined) return this._corpus.authorJson(id);
    const json = JSON.stringify(authorOf(row));
    keep(this._authors, id, { version: row.version, value: json });
    return json;
  }

  /** The record read from PostgreSQL; null when it cannot be reached. */
  private async _read<T>(read: () => Promise<T>): Promise<T | null> {
    try {
      return await read();
    } catch (error) {
      if (error instanceof StoreUnavailableError) return null;
      throw error;
    }
  }
}
