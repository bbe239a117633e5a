/**
 * Registers the poem font families from the font packages shipped with the
 * app: "zhao" (brush calligraphy) and "kaishu" (regular script), plus the CJK
 * serif face behind both for rare characters. The packages declare their
 * faces under their own names; the same faces are declared again under the
 * app's family names, which the themes and the widget use.
 */
import '@fontsource/noto-serif-sc/400.css';
import maShanZheng from '@fontsource/ma-shan-zheng/400.css?inline';
import wenKai from '@chinese-fonts/lxgwwenkai/dist/LXGWWenKai-Regular/result.css?inline';
import { renameFontFamily } from './font_family';

if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  style.dataset.fonts = 'poem';
  style.textContent = renameFontFamily(maShanZheng, 'zhao') + renameFontFamily(wenKai, 'kaishu');
  document.head.append(style);
}
