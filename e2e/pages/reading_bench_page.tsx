import { IonApp, setupIonicReact } from '@ionic/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Poem } from '../../app/src/bean/poem';
import { loadAnnotator, loadConverter } from '../../app/src/foundation/reading/text_display';
import { ReadingSettings } from '../../app/src/foundation/reading_settings';
import { PoemDetailPage } from '../../app/src/module/page/poem_detail_page';
import type { PoemText } from '../../app/src/module/widget/poem_layout';
import { Navigator } from '../../app/src/module/widget/navigator';
import { PoemWidget } from '../../app/src/module/widget/poem_widget';
import { Store } from '../../app/src/support/common/store';

/**
 * Switching the reading settings on for measuring: `pinyin(variant)` draws a
 * 100-line poem and gives the time from switching pinyin on to the next
 * frame; `traditional(variant)` does the same for traditional characters on
 * the detail screen of a long poem. Each variant changes one character, so
 * nothing is reused from the run before.
 */
declare global {
  interface Window {
    readingBench: {
      ready(): boolean;
      pinyin(variant: number): Promise<number>;
      traditional(variant: number): Promise<number>;
      /** The same wait with nothing switched: what a frame costs on this machine now. */
      nothing(variant: number): Promise<number>;
    };
  }
}

const STYLE = { color: 0xff404040, fontFamily: 'serif' };
const LINE = '春江潮水连海平，海上明月共潮生。';
const PARAGRAPH = '这首诗写客居他乡的人在秋夜里望月思乡，语言平易，不加雕饰，却把游子的心绪写得真切动人，所以流传极广。';

const variantChar = (variant: number) => String.fromCharCode(0x4e00 + (variant % 2000));

/** A poem of `lines` couplets, drawn as regular verse is: a couplet a line. */
function poemOf(lines: number, variant: number): PoemText {
  const fenci = Array.from({ length: lines }, (_, i) => (i === 0 ? variantChar(variant) : '') + LINE);
  return { content: fenci.join(''), fenci, isShi: () => true };
}

/** A long poem with every record, so the detail screen draws it at once: 60 lines, and long notes. */
function longPoem(variant: number): Poem {
  const lines = Array.from({ length: 60 }, (_, i) => (i === 0 ? variantChar(variant) : '') + LINE).join('\n');
  const long = (n: number) => Array.from({ length: n }, () => PARAGRAPH).join('\n');
  return Poem.fromJson({
    content: lines.replace(/\n/g, ''),
    title: '春江花月夜',
    authorName: '张若虚',
    fenci: null,
    guwen: { title: '春江花月夜', content: lines, dynasty: '唐代', writer: '张若虚', type: [], remark: long(10), shangxi: long(30), translation: long(20) },
    author: { name: '张若虚', headImageUrl: '', simpleIntro: long(5), detailIntro: '' },
  });
}

/** Time from now until the frame after the one the change is drawn in has begun. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Waits frame by frame until `selector` is drawn (the poem text waits for its width). */
async function drawn(selector: string): Promise<void> {
  for (let frames = 0; host.querySelector(selector) === null; frames++) {
    if (frames > 60) throw new Error(`${selector} was not drawn`);
    await nextFrame();
  }
}

await Store.useMemory();
setupIonicReact();
const host = document.getElementById('root')!;
host.style.width = '390px';
host.style.height = '844px';
const root = createRoot(host);
await Promise.all([loadAnnotator(), loadConverter()]);

async function timeSwitch(turnOn: () => void): Promise<number> {
  await nextFrame();
  const start = performance.now();
  turnOn();
  await nextFrame();
  return performance.now() - start;
}

window.readingBench = {
  ready: () => true,
  nothing: () => timeSwitch(() => {}),
  async pinyin(variant) {
    ReadingSettings.setShowPinyin(false);
    flushSync(() => root.render(<PoemWidget key={variant} poem={poemOf(100, variant)} style={STYLE} />));
    await drawn('.tandi-poem-text');
    const text = host.querySelector<HTMLElement>('.tandi-poem-text')!;
    const rows = Math.round(text.clientHeight / parseFloat(getComputedStyle(text).lineHeight));
    if (rows !== 100) throw new Error(`the poem was drawn in ${rows} lines`);
    const ms = await timeSwitch(() => ReadingSettings.setShowPinyin(true));
    if (host.querySelectorAll('ruby').length < 1400) throw new Error('the pinyin was not drawn');
    return ms;
  },
  async traditional(variant) {
    // Traditional characters alone: the pinyin of the run before is switched off.
    ReadingSettings.setShowPinyin(false);
    ReadingSettings.setTraditional(false);
    Navigator.push('/detail', longPoem(variant));
    flushSync(() =>
      root.render(
        <IonApp>
          <PoemDetailPage key={variant} />
        </IonApp>,
      ),
    );
    await drawn('.tandi-detail-lines');
    const ms = await timeSwitch(() => ReadingSettings.setTraditional(true));
    if (!host.querySelector('.tandi-detail-body')!.textContent!.includes('這首詩')) throw new Error('the traditional text was not drawn');
    return ms;
  },
};
