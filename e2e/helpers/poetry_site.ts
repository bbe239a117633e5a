/**
 * Pages in the shape of the poetry site's search and poem pages, for the
 * fixture site of the end-to-end tests and for the scraper's benchmark.
 */

export interface PoetryPagePoem {
  title: string;
  writer: string;
  dynasty: string;
  lines: string[];
  translation: string[];
  notes: string[];
  /** Portrait address; none leaves the picture out. */
  portrait?: string;
  intro: string;
}

/** A search page whose first hit links to `link`. */
export function poetrySearchPage(link: string, title = '静夜思'): string {
  return frame(`<div class="sons"><div class="cont">
    <div class="yizhu"><img src="/img/speak.png" alt=""></div>
    <p><a href="${link}"><b>${title}</b></a></p>
    <p class="source"><a>李白</a><a>〔唐代〕</a></p>
  </div></div>`);
}

/**
 * A poem page: the poem, its translation with notes, `asides` further blocks
 * of appreciation (which the scraper passes over), and the poet.
 */
export function poetryPoemPage(poem: PoetryPagePoem, asides: string[] = []): string {
  const portrait = poem.portrait === undefined ? '' : `<div class="divimg"><a href="/authorv_1.aspx"><img src="${poem.portrait}" alt=""></a></div>`;
  return frame(`
    <div class="sons"><div class="cont">
      <div class="yizhu"><img src="/img/speak.png" alt=""></div>
      <h1>${poem.title}</h1>
      <p class="source"><a href="/authorv_1.aspx">${poem.writer}</a><a href="/shiwens/default.aspx">〔${poem.dynasty}〕</a></p>
      <div class="contson" id="contson1">${poem.lines.join('<br>')}</div>
    </div></div>
    <div class="sons"><div class="contyishang">
      <div style="height:30px;"><h2><span>译文及注释</span></h2></div>
      <p><strong>译文<br></strong>${poem.translation.join('<br>')}</p>
      <p><strong>注释<br></strong>${poem.notes.join('<br>')}</p>
    </div></div>
    ${asides.map((text, i) => `<div class="sons" id="shangxi${i}"><div class="contyishang"><div><h2><span>赏析</span></h2></div><p>${text}</p></div></div>`).join('')}
    <div class="sonspic"><div class="cont">
      ${portrait}
      <p><a href="/authorv_1.aspx"><b>${poem.writer}</b></a>${poem.intro}<a href="/authors/authorvsw_1.aspx">► 1000篇诗文</a></p>
    </div></div>`);
}

/** The site's frame: a header, the main block with the given content, and a column of links. */
function frame(main: string): string {
  const links = Array.from({ length: 40 }, (_, i) => `<a href="/shiwenv_${i}.aspx">诗文${i}</a>`).join('');
  return `<!doctype html><html><head><meta charset="utf-8"><title>古诗文</title></head><body>
    <div class="maintop"><div class="cont"><a href="/">古诗文</a></div></div>
    <div class="main3"><div class="left">${main}</div><div class="right"><div class="sons">${links}</div></div></div>
    <div class="main4">©</div></body></html>`;
}
