/*
 * Tests the dictionary lookup on small HTML pages built here, with the web client mocked so that
 * no request is sent. `page` joins a summary, a meanings and a stroke block; a case swaps or
 * blanks one of them to show what the reader makes of the rest. The mocked `getText` is reset
 * before each test, so a test that looks a character up must first set its own answer. The last
 * three suites need no page: they check the rare-character list and the two searches over it.
 */
import { DOMParser } from 'linkedom';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from './api';
import { CharApi } from './char_api';
import { HttpStatusError, ServerNetworkException } from './errors';
import { RARE_CHARS } from './rare_chars';

// Vitest lifts this call above the imports, so `char_api` receives the same stub as this file and
// the real clients are never built.
vi.mock('./api', () => ({ API: { webClient: { getText: vi.fn() } } }));

/**
 * `vi.mocked` changes only the type; this is the very function that the lookup calls.
 */
const getText = vi.mocked(API.webClient.getText);

/**
 * A part left out takes its complete default, while an empty string removes the block, since
 * defaults apply only to undefined.
 */
interface PageParts {
  summary?: string;
  meanings?: string;
  strokes?: string;
}

/**
 * Rows are read by position: the second span of row 0 is the reading, that of row 2 the radical.
 * The spaces around the reading show that it is not trimmed.
 */
const SUMMARY = `
  <div class="mob">
    <p><span>拼音</span><span class="z_py"> yuán </span></p>
    <p><span>注音</span><span>ㄩㄢˊ</span></p>
    <p><span>部首</span><span>囗</span></p>
  </div>`;
/**
 * The reader goes to the second child of the first child of `.dictlink` and takes the first `ol`
 * there, so the paragraph before the list does no harm. The escaped span turns into literal text
 * when parsed, which the reader must strip itself.
 */
const MEANINGS = `
  <div class="dictlink">
    <div>
      <h3>基本解释</h3>
      <div class="jnr">
        <p>圜</p>
        <ol>
          <li> 天体。 </li>
          <!-- a comment is no child element -->
          <li>围绕，环绕：&lt;span class="x"&gt;～丘&lt;/span&gt;。</li>
          <li></li>
        </ol>
      </div>
    </div>
  </div>`;
/**
 * The first grandchild of the block is a `div`, not an `img`, so the reader goes one level deeper
 * and then requires `data-gif` as well as `src`.
 */
const WRAPPED_STROKES = `
  <div class="ziif_d_l">
    <div>
      <div class="pic"><img src="//pictures.test/kai/5706.svg" data-gif="//pictures.test/gif/5706.gif"></div>
    </div>
  </div>`;
const BARE_STROKES = `<div class="ziif_d_l"><div><img src="//pictures.test/kai/5706.svg"></div></div>`;

function page({ summary = SUMMARY, meanings = MEANINGS, strokes = WRAPPED_STROKES }: PageParts = {}): string {
  return `<!doctype html><html><head><title>圜</title></head><body>${summary}${meanings}${strokes}</body></html>`;
}

beforeAll(() => {
  // Node has no `DOMParser` of its own, so linkedom's is made global before the first page is
  // parsed.
  Object.assign(globalThis, { DOMParser });
});

beforeEach(() => {
  // Drops the answer as well as the recorded calls, so no test can pass on the page of the one
  // before.
  getText.mockReset();
});

describe('CharApi.fetch', () => {
  it('asks for the character page with the four headers', async () => {
    getText.mockResolvedValue(page());
    await CharApi.fetch('圜');
    // The path holds the UTF-8 bytes of 圜, percent-encoded. The headers are compared whole, so an
    // extra one would fail too.
    expect(getText).toHaveBeenCalledWith('https://www.zdic.net/hans/%E5%9C%9C', {
      'user-agent':
        'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/96.0.4664.55 Safari/537.36',
      referer: 'https://www.zdic.net/',
      'sec-ch-ua': '" Not A;Brand";v="99", "Chromium";v="96", "Google Chrome";v="96"',
      'sec-ch-ua-mobile': '?0',
    });
    expect(Object.keys(CharApi.HEADERS)).toEqual(['user-agent', 'referer', 'sec-ch-ua', 'sec-ch-ua-mobile']);
    expect(CharApi.HEADERS['sec-ch-ua']).toHaveLength(64);
  });

  it('reads reading, radical, meanings and both pictures of a wrapped stroke block', async () => {
    getText.mockResolvedValue(page());
    const info = await CharApi.fetch('圜');
    // The empty third item stays as an empty string, and the addresses without a scheme take https
    // from the dictionary origin.
    expect(info?.toJson()).toEqual({
      target: '圜',
      pingyin: ' yuán ',
      bushou: '囗',
      shiyi: ['天体。', '围绕，环绕：～丘。', ''],
      svg: 'https://pictures.test/kai/5706.svg',
      gif: 'https://pictures.test/gif/5706.gif',
    });
  });

  it('gives no animation for a stroke block that starts with a bare picture', async () => {
    getText.mockResolvedValue(page({ strokes: BARE_STROKES }));
    const info = await CharApi.fetch('圜');
    expect(info?.svg).toBe('https://pictures.test/kai/5706.svg');
    expect(info?.gif).toBeNull();
  });

  // An empty `ol` is a valid answer; only a missing one counts as a broken layout.
  it('accepts a meaning list without items', async () => {
    getText.mockResolvedValue(page({ meanings: '<div class="dictlink"><div><h3></h3><div><ol></ol></div></div></div>' }));
    expect((await CharApi.fetch('圜'))?.shiyi).toEqual([]);
  });

  // Each case lacks one thing the reader requires. The reader throws, `lookup` catches that, and
  // `fetch` gives null, so a caller never gets a half-filled result.
  it.each<[string, PageParts]>([
    ['no summary', { summary: '' }],
    ['no meanings block, though reading and radical are there', { meanings: '' }],
    ['no stroke block', { strokes: '' }],
    ['a summary without the radical row', { summary: '<div class="mob"><p><span></span><span>yuán</span></p></div>' }],
    ['meanings without a list', { meanings: '<div class="dictlink"><div><h3></h3><div><p>圜</p></div></div></div>' }],
    ['a stroke block without a picture', { strokes: '<div class="ziif_d_l"><div></div></div>' }],
    ['a picture without an address', { strokes: '<div class="ziif_d_l"><div><img alt=""></div></div>' }],
    ['a wrapped picture without its animation', { strokes: '<div class="ziif_d_l"><div><p><img src="//a/b.svg"></p></div></div>' }],
  ])('gives no result for a page with %s', async (_, parts) => {
    getText.mockResolvedValue(page(parts));
    await expect(CharApi.fetch('圜')).resolves.toBeNull();
  });

  // The answers are functions, so a rejected promise comes into being only when `getText` is
  // called, not while the table is built, when nothing would handle it.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('connection refused'))],
    ['a page that is not HTML at all', () => Promise.resolve('{"error": 1}')],
    ['an empty page', () => Promise.resolve('')],
  ])('gives no result, never an error, after %s', async (_, answer) => {
    getText.mockImplementation(answer);
    await expect(CharApi.fetch('圜')).resolves.toBeNull();
  });
});

describe('CharApi.lookup', () => {
  // Nested as the reader of the status expects: `status` is taken from the wrapped
  // `HttpStatusError`.
  const failure = (status: number) => new ServerNetworkException(new HttpStatusError(status, 'no', 'https://dict.test/hans/x'));

  // Only status 404 means unknown. The refused connection wraps a plain `TypeError`, so its status
  // is undefined and it counts as unavailable, like 503 and the page without blocks.
  it.each([
    ['the site has no page for the character', () => Promise.reject(failure(404)), 'unknown'],
    ['the site fails', () => Promise.reject(failure(503)), 'unavailable'],
    ['the site refuses the connection', () => Promise.reject(new ServerNetworkException(new TypeError('refused'))), 'unavailable'],
    ['the page cannot be read', () => Promise.resolve('<html></html>'), 'unavailable'],
    ['the page is complete', () => Promise.resolve(page()), 'found'],
  ])('tells when %s', async (_, answer, kind) => {
    getText.mockImplementation(answer);
    expect((await CharApi.lookup('圜')).kind).toBe(kind);
  });
});

describe('CharacterInfo text forms', () => {
  it('writes every field, an absent animation as null', async () => {
    getText.mockResolvedValue(page({ strokes: BARE_STROKES }));
    const info = await CharApi.fetch('圜');
    // The two spaces before yuán are the separator and the untrimmed reading; the comma before the
    // bracket belongs to the empty third meaning.
    expect(String(info)).toBe(
      'CharacterInfo{target: 圜, pingyin:  yuán , bushou: 囗, shiyi: [天体。, 围绕，环绕：～丘。, ], ' +
        'svg: https://pictures.test/kai/5706.svg, gif: null}',
    );
    expect(Object.keys(info?.toJson() ?? {})).toEqual(['target', 'pingyin', 'bushou', 'shiyi', 'svg', 'gif']);
    expect(info?.toJson().gif).toBeNull();
  });
});

describe('the rare-character list', () => {
  it('holds 5,417 distinct characters of U+4E9D..U+9F97 with its fixed ends', () => {
    // Spreading walks whole characters, while the length below counts UTF-16 units. Both the
    // length and the set size being 5417 proves that no character repeats and that none takes two
    // units, which `charLessIsExist` relies on when it looks up one unit at a time.
    const codes = [...RARE_CHARS].map((ch) => ch.charCodeAt(0));
    expect(RARE_CHARS).toHaveLength(5417);
    expect(new Set(RARE_CHARS).size).toBe(5417);
    expect(Math.min(...codes)).toBeGreaterThanOrEqual(0x4e9d);
    expect(Math.max(...codes)).toBeLessThanOrEqual(0x9f97);
    expect(RARE_CHARS.startsWith('龗漨悋孄憀弖嫮廼怮圜')).toBe(true);
    expect(RARE_CHARS.endsWith('梬瀜慐拡彯帑摈橒呋熰')).toBe(true);
  });
});

describe('CharApi.charLessIsExist', () => {
  // Position in the list decides, not position in the text: 圜 opens the third poem but has index
  // 9, so 龗 with index 0 wins.
  it.each([
    ['an empty text', '', null],
    ['a poem without a listed character', '床前明月光，疑是地上霜。', null],
    ['a poem naming the earlier-listed character later', '圜丘祀天，龗雨霏霏。', '龗'],
    ['the last character of the list', '熰火照夜。', '熰'],
    ['a lone rare character among punctuation', '「漨」！', '漨'],
  ])('for %s gives %s', (_, text, expected) => {
    expect(CharApi.charLessIsExist(text)).toBe(expected);
  });
});

describe('CharApi.rareCharsOf', () => {
  // Here the order of the text counts, so 圜 precedes 龗 and its second occurrence is dropped. No
  // match gives an empty string, not null.
  it.each([
    ['a poem without a listed character', '床前明月光，疑是地上霜。', ''],
    ['a poem with two, one of them twice', '圜丘祀天，龗雨霏霏。圜', '圜龗'],
  ])('for %s gives %j', (_, text, expected) => {
    expect(CharApi.rareCharsOf(text)).toBe(expected);
  });
});
