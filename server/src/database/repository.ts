/**
 * What the routes ask of the poem store, whichever backend holds it: the
 * embedded SQLite file, or PostgreSQL shared by several replicas (with the
 * corpus read from each replica's own file).
 */
import type { AuthorJson, GuwenJson } from '../poem/poem_json.js';
import type { SearchResult } from '../search/poem_search.js';

export interface UploadResult {
  id: number;
  created: boolean;
}

export interface FoundPoem {
  guwen: GuwenJson;
  author: AuthorJson | null;
}

export interface Repository {
  /** Number of poems stored. */
  count(): Promise<number>;
  /**
   * A poem drawn by weight with one of its showable excerpts, as the JSON text
   * of a `PoemJson` or its UTF-8 bytes; null when no poem is drawable.
   */
  randomPoemJson(random?: () => number): Promise<string | Buffer | null>;
  /**
   * The stored poem by the poet that contains the excerpt, preferring one with
   * the given title; of that title, also one whose reading differs a little.
   */
  findByExcerpt(excerpt: string, title: string, writer: string): Promise<FoundPoem | null>;
  /** Stores a poem, or fills in what the stored poem of the same title and poet lacks, in one transaction. */
  upload(guwen: GuwenJson, author: AuthorJson, excerpt: string): Promise<UploadResult>;
  /** One page (from 1) of the poems matching a title, poet, line or tag, best first. */
  search(query: string, page: number): Promise<SearchResult>;
  /** Ends the backend's connections. */
  close(): Promise<void>;
}

/** The store cannot be reached for now: the request is answered 503, to be asked again after a while. */
export class StoreUnavailableError extends Error {
  readonly statusCode = 503;
  readonly retryAfterSeconds = 5;

  constructor(cause: unknown) {
    super('the poem store is unavailable; try again shortly', { cause });
  }
}

/** The store cannot be opened at start-up: the message says why, in one line. */
export class StoreStartError extends Error {
  constructor(message: string, cause: unknown) {
    super(message, { cause });
  }
}
