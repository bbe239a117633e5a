import type { Poem } from '../../bean/poem';
import { ServerNetworkException } from '../../foundation/network/errors';
import { MAX_SEARCH_PAGE, searchPoems, type SearchAnswer } from '../../foundation/network/poem_search';
import { observable, type ReadonlyObservable } from '../../support/anim/observable';
import { Log } from '../../support/common/logger';

/** The pause in typing after which the query is sent. */
export const SEARCH_PAUSE_MS = 300;

/**
 * What the search screen shows: nothing asked yet, a first page on its way,
 * the poems found, or why none could be had ("unreachable": no service;
 * "busy": too many searches in a short time).
 */
export type SearchStatus = 'idle' | 'searching' | 'shown' | SearchFailure;
export type SearchFailure = 'unreachable' | 'busy';

export interface SearchView {
  /** The query the poems were found for, as the service matched it. */
  readonly query: string;
  readonly status: SearchStatus;
  readonly poems: readonly Poem[];
  readonly total: number;
  /** True when the service found more than `total`. */
  readonly more: boolean;
  /** A further page is on its way. */
  readonly loadingMore: boolean;
  /** Why the last further page could not be had; null when it could. */
  readonly moreFailed: SearchFailure | null;
}

const IDLE: SearchView = { query: '', status: 'idle', poems: [], total: 0, more: false, loadingMore: false, moreFailed: null };

/** What the search screen's state uses; tests give fakes. */
export interface SearchPageServices {
  search: (query: string, page: number) => Promise<SearchAnswer>;
}

const appSearchPageServices: SearchPageServices = { search: searchPoems };

function failureOf(error: unknown): SearchFailure {
  return error instanceof ServerNetworkException && error.status === 429 ? 'busy' : 'unreachable';
}

/**
 * The search screen: the query is sent once typing has paused, pages follow
 * as the list is scrolled, and an answer to an older query or page is
 * dropped, so a late answer never replaces a newer one.
 */
export class SearchPageState {
  private readonly _services: SearchPageServices;
  private readonly _view = observable<SearchView>(IDLE);
  private _typed = '';
  /** Counts requests; only the answer to the latest one is taken. */
  private _request = 0;
  private _pages = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  /** `services` replaces any of the app's own services. */
  constructor(services: Partial<SearchPageServices> = {}) {
    this._services = { ...appSearchPageServices, ...services };
  }

  get view(): ReadonlyObservable<SearchView> {
    return this._view;
  }

  /** The reader typed: the query goes out after a pause, and an empty one clears the list. */
  setQuery(text: string): void {
    this._typed = text.trim();
    this._cancelPause();
    this._request++;
    if (this._typed === '') {
      this._view.value = IDLE;
      return;
    }
    this._timer = setTimeout(() => {
      this._timer = null;
      this._fetchFirst();
    }, SEARCH_PAUSE_MS);
  }

  /** The list neared its end: the next page, unless one is on its way or none is left. */
  loadMore(): void {
    const view = this._view.value;
    if (view.status !== 'shown' || view.loadingMore || view.moreFailed !== null) return;
    if (view.poems.length >= view.total || this._pages >= MAX_SEARCH_PAGE) return;
    this._view.value = { ...view, loadingMore: true };
    void this._fetch(this._pages + 1);
  }

  /** Asks again for what failed: the first page, or the next one. */
  retry(): void {
    const view = this._view.value;
    if (view.status === 'shown' && view.moreFailed !== null) {
      this._view.value = { ...view, moreFailed: null };
      this.loadMore();
    } else if (this._typed !== '') {
      this._fetchFirst();
    }
  }

  dispose(): void {
    this._cancelPause();
    this._request++;
  }

  private _fetchFirst(): void {
    this._pages = 0;
    this._view.value = { ...IDLE, query: this._typed, status: 'searching' };
    void this._fetch(1);
  }

  private async _fetch(page: number): Promise<void> {
    const request = ++this._request;
    let answer: SearchAnswer;
    try {
      answer = await this._services.search(this._typed, page);
    } catch (error) {
      if (request !== this._request) return;
      Log.error('search: no answer', error);
      // A failed further page keeps the poems already shown.
      const view = this._view.value;
      this._view.value =
        page === 1 ? { ...view, status: failureOf(error) } : { ...view, loadingMore: false, moreFailed: failureOf(error) };
      return;
    }
    if (request !== this._request) return;
    this._pages = page;
    const shown = page === 1 ? [] : this._view.value.poems;
    this._view.value = {
      query: answer.query === '' ? this._typed : answer.query,
      status: 'shown',
      poems: [...shown, ...answer.poems],
      total: answer.total,
      more: answer.more,
      loadingMore: false,
      moreFailed: null,
    };
  }

  private _cancelPause(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
