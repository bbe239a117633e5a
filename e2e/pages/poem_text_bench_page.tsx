import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CharApi } from '../../app/src/foundation/network/char_api';
import { PoemWidget } from '../../app/src/module/widget/poem_widget';
import type { PoemText } from '../../app/src/module/widget/poem_layout';
import { Store } from '../../app/src/support/common/store';

/**
 * The poem text for measuring: `layout(lines)` puts a poem of that many lines
 * on the page and gives the time to render and lay it out; `rareTest(text,
 * calls)` gives the mean time of one rare-character test of `text`.
 */
declare global {
  interface Window {
    poemTextBench: {
      ready(): boolean;
      layout(lines: number, variant: number): number;
      rareTest(text: string, calls: number): number;
    };
  }
}

const STYLE = { color: 0xff404040, fontFamily: 'serif' };
const LINE = '春江潮水连海平，';

function poemOf(lines: number, variant: number): PoemText {
  // Each run changes one character so nothing is reused from the run before.
  const fenci = Array.from({ length: lines }, (_, i) => (i === 0 ? String.fromCharCode(0x4e00 + variant) : '') + LINE);
  return { content: fenci.join(''), fenci, isShi: () => false };
}

// The text reads the reader's settings (text size, pinyin) from the store.
await Store.useMemory();
const host = document.getElementById('root')!;
host.style.width = '390px';
const root = createRoot(host);
flushSync(() => root.render(<PoemWidget poem={poemOf(2, 0)} style={STYLE} />));

window.poemTextBench = {
  ready: () => host.querySelector('.tandi-poem-text') !== null,
  layout(lines, variant) {
    const start = performance.now();
    flushSync(() => root.render(<PoemWidget poem={poemOf(lines, variant)} style={STYLE} />));
    // Reading the size forces the layout the render made necessary.
    void (host.querySelector('.tandi-poem-text') as HTMLElement).offsetHeight;
    return performance.now() - start;
  },
  rareTest(text, calls) {
    let found = 0;
    const start = performance.now();
    for (let i = 0; i < calls; i++) if (CharApi.charLessIsExist(text) !== null) found++;
    const elapsed = performance.now() - start;
    if (found !== 0 && found !== calls) throw new Error('the rare-character test answered differently for one text');
    return elapsed / calls;
  },
};
