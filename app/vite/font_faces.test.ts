import { describe, expect, it } from 'vitest';
import { shipFontFaces } from './font_faces.ts';

const face = (family: string, src: string) => `@font-face{font-family:${family};src:${src};unicode-range:U+4e00-4e01}`;
const poemFont = '/node_modules/@fontsource/ma-shan-zheng/400.css';
const serif = '/node_modules/@fontsource/noto-serif-sc/400.css';
const boldSerif = '/node_modules/@fontsource/noto-serif-sc/700.css';

describe('the font faces the build ships', () => {
  it.each([
    ['drops the woff copy', serif, face("'Noto Serif SC'", "url(./a.woff2) format('woff2'), url(./a.woff) format('woff')"), face("'Noto Serif SC'", "url(./a.woff2) format('woff2')")],
    ['drops the lookup of an installed font', serif, face('"X"', 'local("X"),url("./b.woff2")format("woff2")'), face('"X"', 'url("./b.woff2")format("woff2")')],
    ['renames a poem font to its family in the app', poemFont, face("'Ma Shan Zheng'", 'url(./c.woff2)'), face('"zhao"', 'url(./c.woff2)')],
    ['renames the bold serif behind the brush face', boldSerif, face("'Noto Serif SC'", 'url(./d.woff2)'), face('"zhao-serif"', 'url(./d.woff2)')],
    ['leaves the regular serif its own name', serif, face("'Noto Serif SC'", 'url(./d.woff2)'), face("'Noto Serif SC'", 'url(./d.woff2)')],
  ])('%s', (_, file, css, shipped) => {
    expect(shipFontFaces(css, file)).toBe(shipped);
  });
});
