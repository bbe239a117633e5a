import { createRoot } from 'react-dom/client';
import { loadAnnotator } from '../../app/src/foundation/reading/text_display';
import { ReadingSettings } from '../../app/src/foundation/reading_settings';
import type { PoemText } from '../../app/src/module/widget/poem_layout';
import { PoemWidget } from '../../app/src/module/widget/poem_widget';
import { Store } from '../../app/src/support/common/store';

/** A poem of 80 couplets, a couplet a row, with its pinyin, in a box that scrolls: most rows lie off screen. */
const ROWS = 80;
const couplets = Array.from({ length: ROWS }, (_, i) => `${String.fromCharCode(0x4e00 + i)}春江潮水连海平，海上明月共潮生。`);
const poem: PoemText = { content: couplets.join(''), fenci: couplets, isShi: () => true };

await Store.useMemory();
await loadAnnotator();
ReadingSettings.setShowPinyin(true);
createRoot(document.getElementById('root')!).render(
  <div className="scroller" style={{ position: 'fixed', inset: 0, overflow: 'auto' }}>
    <PoemWidget poem={poem} style={{ color: 0xff404040, fontFamily: 'serif' }} />
  </div>,
);
