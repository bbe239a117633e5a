/*
 * Tests the search state's timing and ordering with fake timers and a search whose answers each
 * test releases by hand. Every request is recorded in `asked` in the order it was sent, so a test
 * can answer an old request after a newer one, or fail it. After each answer or failure the test
 * must let the promises settle before reading the view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Poem } from '../../bean/poem';
import { HttpStatusError, ServerNetworkException } from '../../foundation/network/errors';
import type { SearchAnswer } from '../../foundation/network/poem_search';
import { Log } from '../../support/common/logger';
import { SEARCH_PAUSE_MS, SearchPageState } from './search_page_state';

interface Asked {
  query: string;
  page: number;
  answer(poems: number, total: number): void;
  fail(error: unknown): void;
}

/** A search whose answers the test gives, in any order. */
function fakeSearch() {
  const asked: Asked[] = [];
  // The promise stays open until the test calls `answer` or `fail` on its record.
  const search = (query: string, page: number) =>
    new Promise<SearchAnswer>((resolve, reject) => {
      asked.push({
        query,
        page,
        // Titles each poem with its query, so a test can tell which request the poems shown came
        // from.
        answer: (count, total) =>
          resolve({
            query,
            page,
            total,
            more: false,
            poems: Array.from({ length: count }, (_, i) => new Poem({ content: `${query}${page}-${i}`, authorName: '李白', title: query })),
          }),
        fail: reject,
      });
    });
  return { asked, search };
}

/**
 * Advancing by 0 ms moves no time on but lets pending promise callbacks run; a real timeout would
 * never fire under fake timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('SearchPageState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The state logs each failure it takes, which would otherwise clutter the output of the
    // failing cases.
    vi.spyOn(Log, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.useRealTimers());

  it('sends the query once typing pauses, and never lets a late answer replace a newer one', async () => {
    const { asked, search } = fakeSearch();
    const state = new SearchPageState({ search });
    state.setQuery('明');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 1);
    // One millisecond before the pause ends, the new text cancels the timer, so '明' is never sent.
    state.setQuery('明月');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    expect(asked.map((a) => a.query)).toEqual(['明月']);
    state.setQuery('明月光');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    // The newer request is answered first, then the older one with three poems. The older one's
    // request number is out of date, so its answer is dropped.
    asked[1]!.answer(1, 1);
    asked[0]!.answer(3, 3);
    await settle();
    expect(state.view.value.query).toBe('明月光');
    expect(state.view.value.poems.map((p) => p.title)).toEqual(['明月光']);
  });

  it('adds further pages on scroll until all are shown, and keeps them when one fails', async () => {
    const { asked, search } = fakeSearch();
    const state = new SearchPageState({ search });
    state.setQuery('月');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    asked[0]!.answer(20, 25);
    await settle();
    state.loadMore();
    // Ignored because the first call has already set `loadingMore`, so page 2 is asked for once.
    state.loadMore();
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
    asked[1]!.fail(new ServerNetworkException(new Error('offline')));
    await settle();
    expect(state.view.value).toMatchObject({ status: 'shown', moreFailed: 'unreachable' });
    // Page 2 never arrived, so the page count is still 1 and the retry asks for page 2 again. Its
    // 5 poems join the 20 kept, reaching the total of 25, and the last `loadMore` sends nothing.
    state.retry();
    asked[2]!.answer(5, 25);
    await settle();
    expect(state.view.value.poems).toHaveLength(25);
    state.loadMore();
    expect(asked).toHaveLength(3);
  });

  // Both errors have the same outer type; only the status 429 makes the second one 'busy'.
  it.each([
    ['no connection', new ServerNetworkException(new Error('offline')), 'unreachable'],
    ['too many searches', new ServerNetworkException(new HttpStatusError(429, '', '/search')), 'busy'],
  ])('tells %s apart and asks again on retry', async (_, error, status) => {
    const { asked, search } = fakeSearch();
    const state = new SearchPageState({ search });
    state.setQuery('春晓');
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS);
    asked[0]!.fail(error);
    await settle();
    expect(state.view.value.status).toBe(status);
    // A retry skips the typing pause, so the second request exists at once and can be answered on
    // the next line.
    state.retry();
    asked[1]!.answer(1, 1);
    await settle();
    expect(state.view.value.status).toBe('shown');
  });
});
