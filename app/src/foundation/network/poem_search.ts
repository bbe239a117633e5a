import { asObject, type JsonObject } from '../../bean/json_fields';
import { Poem } from '../../bean/poem';
import { API } from './api';

/** The longest query the poem service takes; a longer one is cut to it. */
export const MAX_QUERY_CHARS = 64;
/** The last page the poem service answers. */
export const MAX_SEARCH_PAGE = 500;

/** One page of the poem service's search. */
export interface SearchAnswer {
  /** The query as the service matched it. */
  query: string;
  page: number;
  /** Poems found, exact up to 10,000. */
  total: number;
  /** True when more than `total` poems were found. */
  more: boolean;
  poems: Poem[];
}

function readWholeNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw new TypeError(`${key}: expected a whole number`);
  return value;
}

function readAnswer(json: JsonObject | null): SearchAnswer {
  const answer = asObject(json, 'search answer');
  if (!Array.isArray(answer.poems)) throw new TypeError('poems: expected a list');
  return {
    query: typeof answer.query === 'string' ? answer.query : '',
    page: readWholeNumber(answer, 'page'),
    total: readWholeNumber(answer, 'total'),
    more: answer.more === true,
    poems: answer.poems.map((poem: unknown) => Poem.fromJson(poem)),
  };
}

/** Page `page` (from 1) of the poems whose title, poet, text or tags hold `query`. */
export function searchPoems(query: string, page: number): Promise<SearchAnswer> {
  const q = encodeURIComponent([...query].slice(0, MAX_QUERY_CHARS).join(''));
  return API.client.get(`/search?q=${q}&page=${page}`, readAnswer);
}
