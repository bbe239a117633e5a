/** The CJK serif face that draws characters a poem font lacks (registered in fonts.ts). */
const FALLBACK = '"Noto Serif SC", serif';

/** The CSS font-family list for one of the app's font families, with the serif fallback. */
export function fontFamilyCss(family: string): string {
  return `"${family}", ${FALLBACK}`;
}

/** `css`, the faces of one font family, with every face renamed to `family`. */
export function renameFontFamily(css: string, family: string): string {
  return css.replace(/font-family:\s*(["'])[^"']*\1/g, `font-family:"${family}"`);
}
