/**
 * Search on a replica: the corpus file's index, each corpus poem answered as
 * PostgreSQL holds it when an upload filled it, and the poems new to the
 * corpus that match. Those whose title or poet is the query's come before the
 * corpus's matches, the others after them. Without PostgreSQL the corpus
 * answers alone.
 */
import type { AuthorRow, PoemRow } from '../database/poem_rows.js';
import { SEARCH_PAGE_SIZE, type PoemSearch, type SearchResult, searchAnswer, searchText } from '../search/poem_search.js';
import { hasTokens } from '../search/search_index.js';

/** The records PostgreSQL holds; empty when it cannot be reached. */
export interface HeldRecords {
  /** The poems new to the corpus whose title, poet, text or tags hold the text. */
  newMatching(text: string): Promise<PoemRow[]>;
  poems(ids: number[]): Promise<PoemRow[]>;
  authors(ids: number[]): Promise<AuthorRow[]>;
}

export interface CorpusRecords {
  poem(id: number): PoemRow | undefined;
  author(id: number): AuthorRow | undefined;
}

/** How closely a new poem matches: its title, then the start of its title, then its poet; else only its text or tags. */
function rank(row: PoemRow, text: string): number {
  if (row.title === text) return 0;
  if (row.title.startsWith(text)) return 1;
  return row.writer === text ? 2 : 3;
}

export async function replicaSearch(
  corpus: PoemSearch,
  records: CorpusRecords,
  held: HeldRecords,
  query: string,
  page: number,
): Promise<SearchResult> {
  const text = searchText(query);
  if (!hasTokens(text)) return { total: 0, more: false, poems: [] };
  const added = (await held.newMatching(text))
    .map((row) => ({ row, rank: rank(row, text) }))
    .sort((a, b) => a.rank - b.rank || b.row.weight - a.row.weight || a.row.id - b.row.id);
  const leading = added.filter((a) => a.rank < 3).map((a) => a.row);
  const trailing = added.filter((a) => a.rank === 3).map((a) => a.row);

  // The page of the list: the leading new poems, the corpus's matches, the other new poems.
  const start = (page - 1) * SEARCH_PAGE_SIZE;
  const end = start + SEARCH_PAGE_SIZE;
  const corpusStart = Math.max(0, start - leading.length);
  const corpusEnd = Math.max(0, end - leading.length);
  const firstPage = Math.floor(corpusStart / SEARCH_PAGE_SIZE) + 1;
  const { total, more, ids } = corpus.matches(query, firstPage);
  // A page that starts within one of the corpus's pages ends within the next.
  const next = corpusEnd - corpusStart === SEARCH_PAGE_SIZE && corpusStart % SEARCH_PAGE_SIZE !== 0;
  const corpusIdsFrom = next ? [...ids, ...corpus.matches(query, firstPage + 1).ids] : ids;
  const offset = (firstPage - 1) * SEARCH_PAGE_SIZE;
  const rows: (PoemRow | number)[] = [
    ...leading.slice(start, end),
    ...corpusIdsFrom.slice(corpusStart - offset, corpusEnd - offset),
  ];
  if (!more) rows.push(...trailing.slice(Math.max(0, corpusStart - total), Math.max(0, corpusEnd - total)));

  const corpusIds = rows.filter((r): r is number => typeof r === 'number');
  const filled = new Map((await held.poems(corpusIds)).map((r) => [r.id, r]));
  const poems = rows.flatMap((r) => (typeof r === 'number' ? (filled.get(r) ?? records.poem(r) ?? []) : [r]));
  const authorIds = [...new Set(poems.flatMap((p) => (p.author_id === null ? [] : [p.author_id])))];
  const authors = new Map((await held.authors(authorIds)).map((a) => [a.id, a]));
  const author = (id: number | null) => (id === null ? undefined : (authors.get(id) ?? records.author(id)));
  return {
    total: total + added.length,
    more,
    poems: poems.map((p) => searchAnswer(p, author(p.author_id), text)),
  };
}
