/**
 * Search over the stored poems by title, poet, text and tags, ranked: the
 * poems of exactly that title, then those whose title starts with the query,
 * then the poems of exactly that poet, then every other match; within each,
 * the most popular first (the weight the draw uses). A poem is given once.
 */
import type Database from 'better-sqlite3';
import { corpusForm } from '../corpus/corpus_form.js';
import { type AuthorRow, type PoemRow, authorOf, guwenOf } from '../database/poem_rows.js';
import { StoreStartError } from '../database/repository.js';
import { bareText, fenci, sentences, showableExcerpts } from '../poem/excerpt.js';
import type { PoemJson } from '../poem/poem_json.js';
import { nameText } from '../poem/text_rules.js';
import { PhraseNarrowing } from './phrase_narrowing.js';
import { hasSearchIndex, hasTokens, phraseQuery, poemIdOf, quoted } from './search_index.js';

export const SEARCH_PAGE_SIZE = 20;
/** The total is counted exactly up to here; beyond, the answer only says there are more. */
export const SEARCH_TOTAL_BOUND = 10_000;

export interface SearchResult {
  total: number;
  /** More matches than `total` says. */
  more: boolean;
  poems: PoemJson[];
}

/** How many of a phrase's characters a lookup asks the index for: more narrow it little, and cost. */
const LOOKUP_CHARACTERS = 3;

/** Above every text that starts with a given text: a title starting with `q` sorts below `q` followed by it. */
const LAST_CHARACTER = '\u{10FFFF}';

export class PoemSearch {
  private readonly _exactTitle: Database.Statement<[string, number], number>;
  private readonly _titlePrefix: Database.Statement<[string, string, number], number>;
  private readonly _exactPoet: Database.Statement<[string, number], number>;
  private readonly _count: Database.Statement<[string, number], number>;
  private readonly _matches: Database.Statement<[string], number>;
  private readonly _rarest: Database.Statement<[string], string>;
  private readonly _containing: Database.Statement<[string, string, string], PoemRow>;
  private readonly _poem: Database.Statement<[number], PoemRow>;
  private readonly _author: Database.Statement<[number], AuthorRow>;
  private readonly _narrowing: PhraseNarrowing;

  constructor(db: Database.Database) {
    if (!hasSearchIndex(db)) {
      const remedy = 'it was built before the search index; rebuild it with "npm run build-db -w server"';
      throw new StoreStartError(`the poem database cannot be read by the search: ${remedy}`, undefined);
    }
    const byWeight = 'ORDER BY weight DESC, id LIMIT ?';
    this._exactTitle = db.prepare<[string, number], number>(`SELECT id FROM poem WHERE title = ? ${byWeight}`).pluck();
    this._titlePrefix = db.prepare<[string, string, number], number>(`SELECT id FROM poem WHERE title > ? AND title < ? ${byWeight}`).pluck();
    this._exactPoet = db.prepare<[string, number], number>(`SELECT id FROM poem WHERE writer = ? ${byWeight}`).pluck();
    this._count = db
      .prepare<[string, number], number>('SELECT count(*) FROM (SELECT 1 FROM poem_search WHERE poem_search MATCH ? LIMIT ?)')
      .pluck();
    this._matches = db.prepare<[string], number>('SELECT rowid FROM poem_search WHERE poem_search MATCH ? ORDER BY rowid').pluck();
    this._rarest = db
      .prepare<[string], string>(
        `SELECT value FROM json_each(?) LEFT JOIN search_character ON character = value
         ORDER BY coalesce(poems, 0) LIMIT ${LOOKUP_CHARACTERS}`,
      )
      .pluck();
    this._containing = db.prepare<[string, string, string], PoemRow>(
      `SELECT poem.* FROM poem_search JOIN poem ON poem.id = poem_search.rowid % ${2 ** 32}
       WHERE poem_search MATCH ? AND poem.writer = ? AND instr(poem.content, ?) > 0
       ORDER BY poem_search.rowid LIMIT 20`,
    );
    this._poem = db.prepare('SELECT * FROM poem WHERE id = ?');
    this._author = db.prepare('SELECT * FROM author WHERE id = ?');
    this._narrowing = new PhraseNarrowing(db);
  }

  /** One page (from 1) of the poems matching the query, each with the excerpt that holds the match. */
  search(query: string, page: number): SearchResult {
    const { text, total, more, ids } = this.matches(query, page);
    return { total, more, poems: ids.flatMap((id) => this._poemJson(id, text) ?? []) };
  }

  /** The ids of one page (from 1) of the poems matching the query, and the query's text as searched. */
  matches(query: string, page: number): { text: string; total: number; more: boolean; ids: number[] } {
    const text = searchText(query);
    if (!hasTokens(text)) return { text, total: 0, more: false, ids: [] };
    const phrase = phraseQuery(text);
    const narrowed = this._narrowing.matches(text);
    const { ids, counted } = this._page(text, () => narrowed ?? this._matches.iterate(phrase), (page - 1) * SEARCH_PAGE_SIZE);
    const total = counted ?? narrowed?.length ?? this._count.get(phrase, SEARCH_TOTAL_BOUND + 1) ?? 0;
    return { text, total: Math.min(total, SEARCH_TOTAL_BOUND), more: total > SEARCH_TOTAL_BOUND, ids };
  }

  /**
   * The most popular stored poems by the poet whose text holds the phrase, at
   * most 20: those of the poet's poems in the index that hold the phrase's
   * rarest characters, rather than a scan of all of them.
   */
  containing(writer: string, phrase: string): PoemRow[] {
    const characters = [...new Set(phrase)].filter(hasTokens);
    if (characters.length === 0 || !hasTokens(writer)) return [];
    const rarest = this._rarest.all(JSON.stringify(characters));
    return this._containing.all([`poet : ${quoted(writer)}`, ...rarest.map(quoted)].join(' AND '), writer, phrase);
  }

  /**
   * The ids of one page: first from the leading groups, then from the other
   * matches in the index's order. Every leading poem is a match too, so when
   * the walk reaches the end of the matches (or the bound) it has counted
   * them, and the index need not be asked twice.
   */
  private _page(text: string, matches: () => Iterable<number>, start: number): { ids: number[]; counted?: number } {
    const leading = this._leading(text, start + SEARCH_PAGE_SIZE);
    const ids = leading.slice(start, start + SEARCH_PAGE_SIZE);
    if (ids.length === SEARCH_PAGE_SIZE) return { ids };
    const given = new Set(leading);
    let skip = Math.max(0, start - leading.length);
    let counted = 0;
    for (const rowid of matches()) {
      if (ids.length === SEARCH_PAGE_SIZE) return { ids };
      if (++counted > SEARCH_TOTAL_BOUND) break;
      const id = poemIdOf(rowid);
      if (given.has(id)) continue;
      if (skip > 0) skip--;
      else ids.push(id);
    }
    return { ids, counted };
  }

  /**
   * Exact title, then title prefix, then exact poet: each by weight, each
   * poem once; all of them, or at least `needed` (a poet's thousands of poems
   * are not all read for the first page).
   */
  private _leading(text: string, needed: number): number[] {
    const ids = [
      ...this._exactTitle.all(text, needed),
      ...this._titlePrefix.all(text, text + LAST_CHARACTER, needed),
      ...this._exactPoet.all(text, needed),
    ];
    return [...new Set(ids)];
  }

  private _poemJson(id: number, text: string): PoemJson | undefined {
    const row = this._poem.get(id);
    if (row === undefined) return undefined;
    return searchAnswer(row, row.author_id === null ? undefined : this._author.get(row.author_id), text);
  }
}

/** The query converted as the build converts texts, then in the form titles and poets are stored in. */
export function searchText(query: string): string {
  return nameText(corpusForm(query).text);
}

/** A matching poem as a search answers it: as a draw does, with the excerpt that holds the match. */
export function searchAnswer(row: PoemRow, author: AuthorRow | undefined, text: string): PoemJson {
  const excerpt = matchingExcerpt(row.content, text);
  return { content: excerpt, authorName: row.writer, title: row.title, author: authorOf(author), guwen: guwenOf(row), fenci: fenci(excerpt) };
}

/**
 * The excerpt to show for a match: one the poem screen can show that holds
 * the query, else the sentence that holds it; for a match of the title, poet
 * or tags, the poem's first excerpt.
 */
function matchingExcerpt(content: string, text: string): string {
  const bare = bareText(text);
  const holds = (sentence: string) => bare !== '' && bareText(sentence).includes(bare);
  const excerpts = showableExcerpts(content);
  const all = sentences(content);
  return excerpts.find(holds) ?? all.find(holds) ?? excerpts[0] ?? all[0] ?? '';
}
