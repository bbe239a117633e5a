import { decodeHTML } from 'entities';
import { PoemAuthor, PoemGuwen, type Poem } from '../../bean/poem';
import { BuildSettings } from '../../build_settings';
import { API } from '../../foundation/network/api';
import { parseHtml } from '../../platform/html_parser';

/** Raised when a page of the poetry site lacks a part the scrape needs. */
export class PoemPageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PoemPageError';
  }
}

/** The element (or item) at a zero-based index, or undefined when there is none. Never throws. */
export function tryElementAt<T>(items: ArrayLike<T> | Iterable<T> | null | undefined, index: number): T | undefined {
  try {
    if (items === null || items === undefined || index < 0 || !Number.isInteger(index)) return undefined;
    if ('length' in items) return index < items.length ? items[index] : undefined;
    let i = 0;
    for (const item of items) if (i++ === index) return item;
    return undefined;
  } catch {
    return undefined;
  }
}

function required<T>(found: T | null | undefined, what: string): T {
  if (found === null || found === undefined) throw new PoemPageError(`the page has no ${what}`);
  return found;
}

/** Completes poems from the pages of the poetry site. */
export class DomHelper {
  private static _cleanHtmlReg: RegExp | null = null;

  /** Any tag, an empty pair of angle brackets too. */
  static get cleanHtmlReg(): RegExp {
    DomHelper._cleanHtmlReg ??= /<[^>]*>/g;
    return DomHelper._cleanHtmlReg;
  }

  /**
   * Searches the poetry site for the poem's excerpt, reads the first hit's
   * page and fills in the poem's missing `guwen` and `author` in place, then
   * starts its upload. Fails with the poem unchanged when a page cannot be
   * had or lacks a required part.
   */
  static async genFromGushiWen(poem: Poem): Promise<Poem> {
    const origin = BuildSettings.poetryOrigin;
    const search = parseHtml(await API.webClient.getText(`${origin}/search.aspx?value=${encodeURIComponent(poem.content)}`));
    const page = parseHtml(await API.webClient.getText(poemPageUrl(origin, search)));
    const main = required(page.querySelector('.main3'), '.main3');

    const guwen = new PoemGuwen({
      title: poem.title,
      writer: poem.authorName,
      content: plainText(required(main.querySelector('.contson'), '.contson').innerHTML).trim(),
      dynasty: readDynasty(main),
      ...readTranslation(main),
    });
    const author = readAuthor(main, origin, poem.authorName);

    poem.guwen ??= guwen;
    poem.author ??= author;
    API.upload(poem);
    return poem;
  }
}

/** Text of serialised markup: line-break elements become "\n", other tags go, then entities are decoded. */
function plainText(html: string): string {
  return decodeHTML(html.replace(/<br\s*\/?>/gi, '\n').replace(DomHelper.cleanHtmlReg, ''));
}

/** The dynasty as the source line writes it, without its brackets: "〔唐代〕" gives "唐代". */
function readDynasty(main: Element): string {
  const source = required(main.querySelector('.source'), '.source');
  return (required(tryElementAt(source.children, 1), 'dynasty').textContent ?? '').replace(/[〔|〕]/g, '');
}

/**
 * The first hit's page on the poetry site. The link is read as the page
 * writes it and resolved against the site; a link to another site is refused.
 */
function poemPageUrl(origin: string, search: Document): string {
  const cont = required(search.querySelector('.main3')?.querySelector('.cont'), 'search result');
  const link = tryElementAt(tryElementAt(cont.children, 1)?.children, 0)?.getAttribute('href');
  if (link === null || link === undefined || link === '') throw new PoemPageError('the search found no poem');
  const url = new URL(link, `${origin}/`);
  if (url.origin !== origin) throw new PoemPageError(`the search leads off the site: ${link}`);
  return url.href;
}

/** The translation and the notes, both "" when the page has no block of them in the usual place. */
function readTranslation(main: Element): { translation: string; remark: string } {
  const none = { translation: '', remark: '' };
  const block = tryElementAt(main.querySelectorAll('.sons'), 1)?.querySelector('.contyishang');
  if (block === null || block === undefined || !block.innerHTML.includes('译文及注释')) return none;
  const parent = block.parentElement;
  if (parent === null || (parent.getAttribute('id') ?? '') !== '') return none;
  const translation = tryElementAt(block.children, 1);
  const remark = tryElementAt(block.children, 2);
  if (translation === undefined || remark === undefined) return none;
  return {
    translation: plainText(translation.innerHTML).replaceAll('译文', ''),
    remark: plainText(remark.innerHTML).replaceAll('注释', ''),
  };
}

/** The poet's portrait and short introduction, or null when the page has no author block. */
function readAuthor(main: Element, origin: string, name: string): PoemAuthor | null {
  const cont = main.querySelector('.sonspic')?.querySelector('.cont');
  const intro = cont?.lastElementChild;
  if (cont === null || cont === undefined || intro === null || intro === undefined) return null;
  const portrait = tryElementAt(tryElementAt(tryElementAt(cont.children, 0)?.children, 0)?.children, 0)?.getAttribute('src') ?? '';
  // Only the element's own text: the texts of its links and other children go with them.
  const simpleIntro = [...intro.childNodes]
    .filter((node) => node.nodeType === 3)
    .map((node) => node.textContent ?? '')
    .join('');
  return new PoemAuthor({ name, headImageUrl: portraitUrl(portrait, origin), simpleIntro });
}

/** The portrait's address made absolute, so it can be fetched wherever the poem travels. */
function portraitUrl(src: string, origin: string): string {
  if (src === '') return '';
  try {
    return new URL(src, `${origin}/`).href;
  } catch {
    return '';
  }
}
