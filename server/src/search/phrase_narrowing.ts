/**
 * The matches of a long phrase found without asking the index for the whole
 * phrase. The index finds a phrase by stepping through the lists of all its
 * characters together, and the lists of common characters (之, 不, 诗 of
 * every "全宋诗" tag) are long: a title of common characters costs
 * milliseconds per character. A few adjacent characters of the phrase that
 * are rare narrow the poems down to a few hundred at most, and those are
 * checked for the whole phrase against their stored texts.
 *
 * The check reads a text as the index does: letters, numbers and private-use
 * characters are its characters, everything else only separates them, so a
 * phrase runs on across marks and line breaks, but never from one column
 * into the next. Only phrases of Han characters the index holds are narrowed,
 * as these have neither case nor diacritics to fold.
 */
import type Database from 'better-sqlite3';
import { parseTags } from '../database/poem_rows.js';
import { hasTokens, phraseQuery, poemIdOf } from './search_index.js';

/** Shorter phrases cost the index little more than their narrowing would. */
const NARROWED_FROM = 4;
/** Adjacent characters the narrowing asks the index for. */
const WINDOW = 3;
/** The most poems a narrowing checks; beyond, the index is asked for the whole phrase. */
const MOST_CHECKED = 200;

/** What the index does not take for a character: it only separates the characters either side. */
const SEPARATORS = /[^\p{L}\p{N}\p{Co}]+/gu;
const HAN = /^\p{Script=Han}$/u;

interface IndexedTexts {
  title: string;
  writer: string;
  content: string;
  tags: string;
}

export class PhraseNarrowing {
  /** Poems holding each character, as the build counted them. */
  private readonly _poemsWith: Map<string, number>;
  private readonly _windowMatches: Database.Statement<[string, number], number>;
  private readonly _texts: Database.Statement<[number], IndexedTexts>;

  constructor(db: Database.Database) {
    const counts = db.prepare<[], [string, number]>('SELECT character, poems FROM search_character').raw().all();
    this._poemsWith = new Map(counts);
    this._windowMatches = db
      .prepare<[string, number], number>('SELECT rowid FROM poem_search WHERE poem_search MATCH ? ORDER BY rowid LIMIT ?')
      .pluck();
    this._texts = db.prepare('SELECT title, writer, content, tags FROM poem WHERE id = ?');
  }

  /**
   * The index row ids of all the poems holding the phrase, in the index's
   * order; undefined when the phrase is not narrowed, or its rarest
   * characters are in too many poems.
   */
  matches(text: string): number[] | undefined {
    const characters = [...text].filter(hasTokens);
    if (characters.length < NARROWED_FROM || !characters.every((character) => this._narrows(character))) return undefined;
    const window = this._rarestWindow(characters);
    const candidates = this._windowMatches.all(phraseQuery(window.join('')), MOST_CHECKED + 1);
    if (candidates.length > MOST_CHECKED) return undefined;
    const phrase = characters.join('');
    return candidates.filter((rowid) => this._holds(poemIdOf(rowid), phrase));
  }

  private _narrows(character: string): boolean {
    return HAN.test(character) && this._poemsWith.has(character);
  }

  /** The adjacent characters that the fewest poems would hold were characters independent of each other. */
  private _rarestWindow(characters: string[]): string[] {
    let rarest = characters.slice(0, WINDOW);
    let fewest = Infinity;
    for (let start = 0; start + WINDOW <= characters.length; start++) {
      const window = characters.slice(start, start + WINDOW);
      const poems = window.reduce((product, character) => product * this._poemsWith.get(character)!, 1);
      if (poems < fewest) [rarest, fewest] = [window, poems];
    }
    return rarest;
  }

  private _holds(id: number, phrase: string): boolean {
    const texts = this._texts.get(id);
    if (texts === undefined) return false;
    // The index takes the tags as one text, with a separator between two tags.
    const tags = parseTags(texts.tags).join(' / ');
    return [texts.title, texts.writer, texts.content, tags].some((column) => column.replace(SEPARATORS, '').includes(phrase));
  }
}
