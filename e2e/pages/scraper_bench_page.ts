/*
 * Times how long DomHelper.genFromGushiWen needs to complete a poem when no real network is
 * involved. Both pages are built once while the module loads, and API.configure then installs
 * `answer` as the transport, so requests made through it are met from memory. window.scraperBench
 * is assigned last: once a caller finds it, the pages and the transport are ready.
 */
import { Poem } from '../../app/src/bean/poem';
import { API } from '../../app/src/foundation/network/api';
import { DomHelper } from '../../app/src/module/page/dom_helper';
import type { HttpAnswer, HttpRequest } from '../../app/src/platform/native_http';
import { poetryPoemPage, poetrySearchPage } from '../helpers/poetry_site';

/**
 * The poem page scraper in the browser, over answers already in memory:
 * `scrape()` completes a new poem from a search page and a poem page of
 * `pageBytes` bytes and gives the time it took.
 */
declare global {
  interface Window {
    scraperBench: { pageBytes: number; scrape(): Promise<number> };
  }
}

const TARGET_BYTES = 300 * 1024;
const ASIDE =
  '这首诗写的是在寂静的月夜思念家乡的感受。诗的前两句，是写诗人在作客他乡的特定环境中一刹那间所产生的错觉。' +
  '<br>一个独处他乡的人，白天奔波忙碌，倒还能冲淡离愁，然而一到夜深人静的时候，心头就难免泛起阵阵思念故乡的波澜。';

function largePage(): string {
  const poem = {
    title: '静夜思',
    writer: '李白',
    dynasty: '唐代',
    lines: ['床前明月光，疑是地上霜。', '举头望明月，低头思故乡。'],
    translation: ['明亮的月光洒在窗户纸上，', '好像地上泛起了一层霜。'],
    notes: ['静夜思：静静的夜里，产生的思绪。', '床：今传五种说法。'],
    portrait: 'https://img.gushiwen.cn/authorImg/libai.jpg',
    intro: '李白（701年－762年），字太白，号青莲居士，唐朝浪漫主义诗人。',
  };
  const asides: string[] = [];
  let html = poetryPoemPage(poem, asides);
  // Each pass adds one aside of four ASIDE copies and rebuilds the page, stopping at the first
  // size of 307,200 bytes or more. The size is taken after UTF-8 encoding, where a Chinese
  // character here takes three bytes though string length counts it as one.
  while (new TextEncoder().encode(html).byteLength < TARGET_BYTES) {
    asides.push(ASIDE.repeat(4));
    html = poetryPoemPage(poem, asides);
  }
  return html;
}

const poemPage = largePage();
const searchPage = poetrySearchPage('/shiwenv_1.aspx');

async function answer(request: HttpRequest): Promise<HttpAnswer> {
  const path = new URL(request.url).pathname;
  if (path === '/poem/upload') return { status: 200, contentType: 'application/json', body: '{}' };
  return { status: 200, contentType: 'text/html; charset=utf-8', body: path === '/search.aspx' ? searchPage : poemPage };
}

API.configure({ transport: answer, poemServiceBase: `${location.origin}/poem` });

window.scraperBench = {
  pageBytes: new TextEncoder().encode(poemPage).byteLength,
  async scrape() {
    // Each run needs a new Poem, because the scraper fills in the one it is given.
    const poem = new Poem({ content: '床前明月光，疑是地上霜。', authorName: '李白', title: '静夜思' });
    const start = performance.now();
    await DomHelper.genFromGushiWen(poem);
    const elapsed = performance.now() - start;
    if (poem.guwen?.translation === '' || poem.author === null) throw new Error('the page was not read whole');
    return elapsed;
  },
};
