/**
 * Shapes the font packages' stylesheets as the build takes them in: every
 * face keeps only its woff2 file (every web view the app runs in reads woff2,
 * so the woff copies would only be dead weight in the build; and a face that
 * first asks for an installed font by name costs a system font lookup for
 * each of its hundreds of subsets at the first layout, for a font the app
 * ships anyway), and the poem fonts' faces are renamed to the app's family
 * names, which the themes and the widget use. The stylesheets then ship as
 * ordinary CSS.
 */
import type { Plugin } from 'vite';
import { BRUSH_FALLBACK_FACE, renameFontFamily } from '../src/foundation/theme/font_family.ts';

/** The stylesheets of the poem fonts (and of the brush face's bold serif fallback) and the family each one's faces take. */
const POEM_FACES: readonly { file: RegExp; family: string }[] = [
  { file: /\/@fontsource\/ma-shan-zheng\/400\.css$/, family: 'zhao' },
  { file: /\/@chinese-fonts\/lxgwwenkai\/dist\/LXGWWenKai-Regular\/result\.css$/, family: 'kaishu' },
  { file: /\/@fontsource\/noto-serif-sc\/700\.css$/, family: BRUSH_FALLBACK_FACE },
];

const FONT_PACKAGE = /\/node_modules\/(@fontsource|@chinese-fonts)\/.*\.css$/;
const WOFF_SOURCE = /,\s*url\([^)]*\.woff\)\s*format\(\s*["']woff["']\s*\)/g;
const LOCAL_SOURCE = /local\([^)]*\)\s*,\s*/g;

/** The faces of a font package's stylesheet as the app ships them. */
export function shipFontFaces(css: string, file: string): string {
  const own = css.replace(WOFF_SOURCE, '').replace(LOCAL_SOURCE, '');
  const poem = POEM_FACES.find((face) => face.file.test(file));
  return poem === undefined ? own : renameFontFamily(own, poem.family);
}

export function fontFaces(): Plugin {
  return {
    name: 'tandi-font-faces',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]!;
      return FONT_PACKAGE.test(file) ? { code: shipFontFaces(code, file), map: null } : null;
    },
  };
}
