import { CharacterInfo } from '../../bean/character_info';
import { BuildSettings } from '../../build_settings';
import { parseHtml } from '../../platform/html_parser';
import { API } from './api';
import { ServerNetworkException } from './errors';
import { RARE_CHARS } from './rare_chars';

/** Raised inside a lookup when the page lacks a part it must have. */
class PageLayoutError extends Error {}

/** The `index`-th element child of `parent` (text and comment nodes skipped). */
function child(parent: Element, index: number): Element {
  const found = parent.children[index];
  if (found === undefined) throw new PageLayoutError(`no child element ${index} in <${parent.tagName}>`);
  return found;
}

function first(doc: Document, selector: string): Element {
  const found = doc.querySelector(selector);
  if (found === null) throw new PageLayoutError(`nothing matches ${selector}`);
  return found;
}

function attribute(el: Element, name: string): string {
  const value = el.getAttribute(name);
  if (value === null) throw new PageLayoutError(`<${el.tagName}> has no ${name}`);
  return value;
}

function isTag(el: Element, tag: string): boolean {
  return el.tagName.toLowerCase() === tag;
}

/** Markup the site sometimes leaves inside a meaning as literal text. */
const LEFTOVER_TAG = /<[^>]+>/g;

function readMeanings(doc: Document): string[] {
  const block = child(child(first(doc, '.dictlink'), 0), 1);
  const list = [...block.children].find((el) => isTag(el, 'ol'));
  if (list === undefined) throw new PageLayoutError('the meanings have no list');
  return [...list.children].map((item) => (item.textContent ?? '').replace(LEFTOVER_TAG, '').trim());
}

/** A picture address of the page, which writes them without a scheme ("//host/path"). */
function pictureUrl(el: Element, name: string): string {
  return new URL(attribute(el, name), `${BuildSettings.dictionaryOrigin}/`).href;
}

/** The stroke-order pictures: a bare picture, or a wrapped one that also carries the animation. */
function readPictures(doc: Document): { svg: string; gif: string | null } {
  const picture = child(child(first(doc, '.ziif_d_l'), 0), 0);
  if (isTag(picture, 'img')) return { svg: pictureUrl(picture, 'src'), gif: null };
  const wrapped = child(picture, 0);
  return { svg: pictureUrl(wrapped, 'src'), gif: pictureUrl(wrapped, 'data-gif') };
}

function readCharacterPage(target: string, doc: Document): CharacterInfo {
  const summary = first(doc, '.mob');
  const pingyin = child(child(summary, 0), 1).textContent ?? '';
  const bushou = child(child(summary, 2), 1).textContent ?? '';
  const shiyi = readMeanings(doc);
  const { svg, gif } = readPictures(doc);
  return new CharacterInfo(target, pingyin, bushou, shiyi, svg, gif);
}

/** What the dictionary site said about a character. */
export type CharLookup =
  | { kind: 'found'; info: CharacterInfo }
  /** The site answered that it has no page for the character (404). */
  | { kind: 'unknown' }
  /** The site could not be reached, failed, or gave a page that cannot be read. */
  | { kind: 'unavailable' };

/** The site's "no such page" answer, told apart from its failures. */
const NOT_FOUND = 404;

let rareIndex: Map<string, number> | null = null;

/** Each rare character's position in the list, built on first use. */
function rareCharIndex(): Map<string, number> {
  if (rareIndex === null) rareIndex = new Map([...RARE_CHARS].map((ch, i) => [ch, i]));
  return rareIndex;
}

/** The dictionary site's character pages and the built-in list of rare characters. */
export class CharApi {
  private static _headers: Readonly<Record<string, string>> | null = null;

  /** The request headers of the page request and of both picture downloads. */
  static get HEADERS(): Readonly<Record<string, string>> {
    CharApi._headers ??= Object.freeze({
      'user-agent':
        'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/96.0.4664.55 Safari/537.36',
      referer: `${BuildSettings.dictionaryOrigin}/`,
      'sec-ch-ua': '" Not A;Brand";v="99", "Chromium";v="96", "Google Chrome";v="96"',
      'sec-ch-ua-mobile': '?0',
    });
    return CharApi._headers;
  }

  /** Looks a character up; null when the page cannot be had or lacks any part. */
  static async fetch(character: string): Promise<CharacterInfo | null> {
    const answer = await CharApi.lookup(character);
    return answer.kind === 'found' ? answer.info : null;
  }

  /** Looks a character up, telling "the site has no such character" apart from failures. Never rejects. */
  static async lookup(character: string): Promise<CharLookup> {
    try {
      const address = `${BuildSettings.dictionaryOrigin}/hans/${encodeURIComponent(character)}`;
      const html = await API.webClient.getText(address, { ...CharApi.HEADERS });
      return { kind: 'found', info: readCharacterPage(character, parseHtml(html)) };
    } catch (error) {
      const unknown = error instanceof ServerNetworkException && error.status === NOT_FOUND;
      return { kind: unknown ? 'unknown' : 'unavailable' };
    }
  }

  /**
   * The rare character of `text` that stands first in the list, or null.
   * One look-up per UTF-16 code unit of the text, whatever the list's size.
   */
  static charLessIsExist(text: string): string | null {
    const index = rareCharIndex();
    let best = Infinity;
    for (let i = 0; i < text.length; i++) {
      const position = index.get(text[i] as string);
      if (position !== undefined && position < best) best = position;
    }
    return best === Infinity ? null : (RARE_CHARS[best] as string);
  }

  /** Every rare character of `text`, each once, in the text's order. */
  static rareCharsOf(text: string): string {
    const index = rareCharIndex();
    return [...new Set(text)].filter((char) => index.has(char)).join('');
  }
}
