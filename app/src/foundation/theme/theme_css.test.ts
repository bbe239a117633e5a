/*
 * Checks the CSS variables made from the light and dark themes, and the helpers that build
 * font-family lists and rename faces. Both themes are built once with "kaishu" as the poem font
 * and only read afterwards.
 */
import { describe, expect, it } from 'vitest';
import { buildDarkTheme } from './dark';
import { fontFamilyCss, renameFontFamily } from './font_family';
import { buildLightTheme } from './light';
import { themeCssVariables } from './theme_css';

const light = buildLightTheme('kaishu');
/**
 * The dark theme copies the light title style and changes just its colour, so the title's size and
 * letter spacing expected below come from the light theme.
 */
const dark = buildDarkTheme(light, 'kaishu');

describe('themeCssVariables', () => {
  it.each([
    ['light', light, '#ffffff', '#03a9f4'],
    ['dark', dark, '#303030', '#212121'],
  ])('gives Ionic the %s page and primary colours', (_name, theme, page, primary) => {
    const css = themeCssVariables(theme);
    expect(css['--ion-background-color']).toBe(page);
    expect(css['--ion-color-primary']).toBe(primary);
  });

  it('mixes the primary shade and tint toward black and white', () => {
    const css = themeCssVariables(light);
    // 0x03a9f4: red 3 − 3·0.12 → 2, green 169 − 169·0.12 → 148, blue 244 − 244·0.12 → 214
    expect(css['--ion-color-primary-shade']).toBe('#0294d6');
    // The tint goes a tenth of the way to 255 and drops the fraction: red 3 + 25.2 → 28, green 169
    // + 8.6 → 177, blue 244 + 1.1 → 245.
    expect(css['--ion-color-primary-tint']).toBe('#1cb1f5');
  });

  it('sets the poem font with its fallback and keeps "zhao" for the title', () => {
    const css = themeCssVariables(dark);
    expect(css['--tandi-display-large-font']).toBe(fontFamilyCss('kaishu'));
    expect(css['--tandi-title-font']).toBe(fontFamilyCss('zhao'));
    expect(css['--tandi-title-size']).toBe('24px');
    expect(css['--tandi-title-letter-spacing']).toBe('4px');
  });

  it('leaves out what a style does not set', () => {
    // The light poem style has no fontSize, so the variable must be absent rather than hold an
    // undefined size.
    expect(themeCssVariables(light)).not.toHaveProperty('--tandi-display-large-size');
  });

  it('makes the transparent title bar transparent', () => {
    expect(themeCssVariables(light)['--ion-toolbar-background']).toBe('rgba(0, 0, 0, 0)');
  });
});

describe('fontFamilyCss', () => {
  it.each([
    ['zhao', '"zhao", "zhao-serif", "kaishu", "Noto Serif SC", serif'],
    ['kaishu', '"kaishu", "Noto Serif SC", serif'],
  ])('puts the fallbacks of matching weight, wide coverage and the serif CJK behind %s', (family, css) => {
    expect(fontFamilyCss(family)).toBe(css);
  });
});

describe('renameFontFamily', () => {
  it.each([
    ["@font-face {\n  font-family: 'Ma Shan Zheng';\n  src: url(a.woff2);\n}", '@font-face {\n  font-family:"zhao";\n  src: url(a.woff2);\n}'],
    ['@font-face{font-family:"LXGW WenKai";src:local("LXGW WenKai")}', '@font-face{font-family:"zhao";src:local("LXGW WenKai")}'],
    ['@font-face{font-family:Ma Shan Zheng}', '@font-face{font-family:"zhao"}'],
  ])('renames the faces of %j and nothing else', (css, renamed) => {
    // Doubling the input shows that every face is renamed, not just the first. The src names stay,
    // since the match covers the font-family value up to ";" or "}".
    expect(renameFontFamily(css + css, 'zhao')).toBe(renamed + renamed);
  });
});
