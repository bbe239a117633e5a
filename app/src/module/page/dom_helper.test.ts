/*
 * Runs the scrape of the poetry site against small hand-written pages served by a fake transport.
 * The normal path goes from the search page to the first hit's page and then to the upload, and
 * every request is recorded in order. Other tests damage one part of a page and check whether the
 * scrape leaves a field empty or fails as a whole. The fixtures copy the nesting that the scrape
 * walks by child index, so their element order matters.
 */
import { DOMParser } from 'linkedom';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Poem, PoemAuthor, PoemGuwen } from '../../bean/poem';
import { API } from '../../foundation/network/api';
import type { HttpAnswer, HttpRequest } from '../../platform/native_http';
import { DomHelper, PoemPageError, tryElementAt } from './dom_helper';

const SITE = 'https://so.gushiwen.cn';

/**
 * The link is found by position: the second child of .cont, then that child's first child. The
 * leading yizhu block is needed to keep the paragraph at index 1.
 */
const SEARCH_HIT = `<div class="sons"><div class="cont">
  <div class="yizhu"><img src="/img/speak.png"></div>
  <p><a href="/shiwenv_1.aspx"><b>静夜思</b></a></p>
  <p class="source"><a>李白</a></p>
</div></div>`;

const POEM = `<div class="sons"><div class="cont">
  <h1>静夜思</h1>
  <p class="source"><a>李白</a> <a>〔唐代〕</a></p>
  <div class="contson">
    床前明月光，疑是地上霜。<br>举头望明月，低头思故乡。
  </div>
</div></div>`;

/**
 * Must be the second .sons block of the page. Child 0 is the heading, child 1 the translation and
 * child 2 the notes.
 */
const TRANSLATION = `<div class="sons"><div class="contyishang">
  <div><h2>译文及注释</h2></div>
  <p><strong>译文<br></strong>明亮的月光洒在窗户纸上，<br>好像地上泛起了一层霜。</p>
  <p><strong>注释<br></strong>床：井台。<br>疑：好像。</p>
</div></div>`;

/**
 * The portrait is reached three levels down, div, link, image, each time by the first child. The
 * introduction is the last child of .cont, of which only its own text counts, not the names inside
 * links.
 */
const AUTHOR = `<div class="sonspic"><div class="cont">
  <div class="divimg"><a href="/authorv_1.aspx"><img src="//img.gushiwen.cn/authorImg/libai.jpg"></a></div>
  <p><a href="/authorv_1.aspx"><b>李白</b></a>李白（701年－762年），字太白。<a href="/authors/1.aspx">► 1000篇诗文</a></p>
</div></div>`;

const page = (...parts: string[]) => `<!doctype html><html><body><div class="main3"><div class="left">${parts.join('')}</div></div></body></html>`;

const FULL_PAGE = page(POEM, TRANSLATION, AUTHOR);

/** What the fake poetry site answers, by path; a missing path answers 404. */
let site: Record<string, string>;
let requests: HttpRequest[];

async function fakeSite(request: HttpRequest): Promise<HttpAnswer> {
  // Recorded before the answer is chosen, so requests that end in 404 are counted too.
  requests.push(request);
  const url = new URL(request.url);
  // Matched by path alone, since the upload goes to another host than the pages.
  if (url.pathname === '/poem/upload') return { status: 200, contentType: 'application/json', body: '{}' };
  const body = site[url.pathname];
  return body === undefined ? { status: 404, contentType: 'text/html', body: 'not found' } : { status: 200, contentType: 'text/html; charset=utf-8', body };
}

const newPoem = () => new Poem({ content: '床前明月光，疑是地上霜。', authorName: '李白', title: '静夜思', fenci: ['床前明月光，', '疑是地上霜。'] });
const uploads = () => requests.filter((r) => r.url.endsWith('/poem/upload'));

// Makes linkedom's parser the global DOMParser and sends the API's traffic to fakeSite, before the
// first test runs.
beforeAll(() => {
  Object.assign(globalThis, { DOMParser });
  API.configure({ transport: fakeSite, poemServiceBase: 'http://service.test/poem' });
});

afterAll(() => API.configure({}));

// Tests overwrite and delete entries of the site, so it is built anew each time.
beforeEach(() => {
  requests = [];
  site = { '/search.aspx': page(SEARCH_HIT), '/shiwenv_1.aspx': FULL_PAGE };
});

describe('DomHelper.genFromGushiWen', () => {
  it('completes a poem from the search hit and its page, then uploads it', async () => {
    const poem = newPoem();
    expect(await DomHelper.genFromGushiWen(poem)).toBe(poem);

    // The scrape does not await its upload, so this list relies on the upload request having
    // reached the fake by the time the poem is returned.
    expect(requests.map((r) => r.url)).toEqual([
      `${SITE}/search.aspx?value=${encodeURIComponent(poem.content)}`,
      `${SITE}/shiwenv_1.aspx`,
      'http://service.test/poem/upload',
    ]);
    // Title and writer come from the poem, not from the page. The leading "\n" of translation and
    // remark is the line break after their label: "译文\n明亮…" loses "译文" and keeps the break.
    expect(poem.guwen?.toJson()).toEqual({
      title: '静夜思',
      content: '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。',
      dynasty: '唐代',
      writer: '李白',
      type: [],
      remark: '\n床：井台。\n疑：好像。',
      shangxi: '',
      translation: '\n明亮的月光洒在窗户纸上，\n好像地上泛起了一层霜。',
    });
    expect(poem.author?.toJson()).toEqual({
      name: '李白',
      headImageUrl: 'https://img.gushiwen.cn/authorImg/libai.jpg',
      simpleIntro: '李白（701年－762年），字太白。',
      detailIntro: '',
    });
    expect(JSON.parse(uploads()[0]!.body!)).toMatchObject({ title: '静夜思', guwen: { dynasty: '唐代' }, author: { name: '李白' } });
  });

  // Each page fails a different check of readTranslation. In the last one the translation itself
  // is present, yet it is dropped too, because the two are given together or not at all.
  it.each([
    ['no second block', page(POEM, AUTHOR)],
    ['the block inside an element with an id', page(POEM, TRANSLATION.replace('<div class="sons">', '<div class="sons" id="fanyi1">'), AUTHOR)],
    ['a block of something else', page(POEM, TRANSLATION.replace('译文及注释', '创作背景'), AUTHOR)],
    ['a block without notes', page(POEM, TRANSLATION.replace(/<p><strong>注释[\s\S]*?<\/p>/, ''), AUTHOR)],
  ])('leaves translation and notes empty for %s, the rest filled', async (_name, html) => {
    site['/shiwenv_1.aspx'] = html;
    const poem = await DomHelper.genFromGushiWen(newPoem());
    expect(poem.guwen).toMatchObject({ translation: '', remark: '', dynasty: '唐代', content: expect.stringContaining('举头望明月') });
    expect(poem.author?.simpleIntro).toBe('李白（701年－762年），字太白。');
  });

  it('gives no author record for a page without an author block', async () => {
    site['/shiwenv_1.aspx'] = page(POEM, TRANSLATION);
    const poem = await DomHelper.genFromGushiWen(newPoem());
    expect(poem.guwen?.translation).toContain('明亮的月光');
    expect(poem.author).toBeNull();
  });

  it('keeps the introduction when the portrait is nested less deeply', async () => {
    // Without the link around it the image sits one level higher, so the third step down finds no
    // child and the address stays empty.
    site['/shiwenv_1.aspx'] = page(POEM, AUTHOR.replace(/<a href="\/authorv_1.aspx"><img[^>]*><\/a>/, '<img src="/a.jpg">'));
    const poem = await DomHelper.genFromGushiWen(newPoem());
    expect(poem.author).toMatchObject({ headImageUrl: '', simpleIntro: '李白（701年－762年），字太白。' });
  });

  // The number is how many requests go out before the failure: 1 when the search already ends it,
  // 2 when the poem page was asked for as well. An upload would make it 3.
  it.each([
    ['a search page without a result', { '/search.aspx': page('<div class="sons"><p>没有找到</p></div>') }, 1],
    ['a search hit of one child element', { '/search.aspx': page('<div class="sons"><div class="cont"><p><a href="/x">x</a></p></div></div>') }, 1],
    ['a search hit without an address', { '/search.aspx': page(SEARCH_HIT.replace(' href="/shiwenv_1.aspx"', '')) }, 1],
    ['a search hit leading to another site', { '/search.aspx': page(SEARCH_HIT.replace('/shiwenv_1.aspx', 'https://elsewhere.test/p')) }, 1],
    ['a failed search', { '/search.aspx': undefined }, 1],
    ['a failed poem page', { '/shiwenv_1.aspx': undefined }, 2],
    ['a poem page without its main block', { '/shiwenv_1.aspx': '<html><body><div class="contson">x</div></body></html>' }, 2],
    ['a poem page without its text', { '/shiwenv_1.aspx': page(POEM.replace('contson', 'other'), TRANSLATION, AUTHOR) }, 2],
    ['a poem page without its source line', { '/shiwenv_1.aspx': page(POEM.replace('class="source"', ''), AUTHOR) }, 2],
    ['a source line without the dynasty', { '/shiwenv_1.aspx': page(POEM.replace(' <a>〔唐代〕</a>', ''), AUTHOR) }, 2],
  ])('fails on %s, the poem unchanged and nothing uploaded', async (_name, change, requestCount) => {
    Object.assign(site, change);
    // An undefined body marks a path to take away, which fakeSite then answers with 404.
    for (const [path, body] of Object.entries(change)) if (body === undefined) delete site[path];
    const poem = newPoem();
    await expect(DomHelper.genFromGushiWen(poem)).rejects.toThrow();
    expect(requests).toHaveLength(requestCount);
    // Both records are assigned only after every part of the page has been read, so a late failure
    // leaves no half-filled poem.
    expect([poem.guwen, poem.author]).toEqual([null, null]);
  });

  it('refuses a search without a hit with its own error', async () => {
    site['/search.aspx'] = page(SEARCH_HIT.replace(' href="/shiwenv_1.aspx"', ''));
    await expect(DomHelper.genFromGushiWen(newPoem())).rejects.toBeInstanceOf(PoemPageError);
  });

  it('decodes entities and keeps markup written inside a text as text', async () => {
    const text = '床前&nbsp;明月光&amp;霜&lt;script&gt;alert(1)&lt;/script&gt;<br><span>疑是</span><b onclick="x()">地上霜</b>';
    site['/shiwenv_1.aspx'] = page(POEM.replace(/<div class="contson">[\s\S]*?<\/div>/, `<div class="contson">${text}</div>`));
    const poem = await DomHelper.genFromGushiWen(newPoem());
    // Tags are stripped before entities are decoded, so the span and b tags vanish while the
    // escaped script tag survives as plain characters. The other order would delete it from the
    // text.
    expect(poem.guwen?.content).toBe('床前\u00a0明月光&霜<script>alert(1)</script>\n疑是地上霜');
  });

  it('keeps the records a poem already has and adds the missing one', async () => {
    const guwen = new PoemGuwen({ title: '静夜思', content: '已有的全文' });
    const poem = newPoem();
    poem.guwen = guwen;
    await DomHelper.genFromGushiWen(poem);
    // The same object, not an equal one: the page is still read, but a record already there is not
    // replaced.
    expect(poem.guwen).toBe(guwen);
    expect(poem.author).toBeInstanceOf(PoemAuthor);
  });

  it('removes an empty pair of angle brackets along with tags', () => {
    // The pattern allows zero characters between the brackets, so "<>" matches. The expression is
    // shared and global; replace starts from the beginning each time, whereas test or exec would
    // carry a position over.
    expect('床<>前<br/>月'.replace(DomHelper.cleanHtmlReg, '')).toBe('床前月');
  });
});

describe('tryElementAt', () => {
  // Has no length, so it is walked item by item and throws at the first step.
  const throwing: Iterable<number> = {
    [Symbol.iterator]: () => ({
      next: () => {
        throw new Error('broken');
      },
    }),
  };

  // Arrays are read by index, the set by counting its items up to 1. Indexes outside the range,
  // null and a failing iterator all end in undefined.
  it.each([
    [[1, 2, 3], 1, 2],
    [[1, 2, 3], 3, undefined],
    [[1, 2, 3], -1, undefined],
    [new Set(['a', 'b']), 1, 'b'],
    [null, 0, undefined],
    [throwing, 0, undefined],
  ])('of %o at %i gives %o', (items, index, expected) => {
    expect(tryElementAt(items as Iterable<unknown>, index)).toBe(expected);
  });
});
