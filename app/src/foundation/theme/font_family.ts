/**
 * Behind each poem font: the regular-script face, whose tens of thousands of
 * characters cover most rare ones the brush face lacks, then the CJK serif
 * face and the system's serif (both registered in fonts.ts or on the device).
 * Right behind the brush face comes the CJK serif in bold, as heavy as the
 * brush's strokes, so a character the brush face lacks does not stand out
 * lighter than its neighbours; its faces are registered only for the
 * characters a poem needs (fonts.ts).
 */
export const BRUSH_FACE = 'zhao';
export const BRUSH_FALLBACK_FACE = 'zhao-serif';
const RARE_CHARACTER_FACE = 'kaishu';
const SERIF_FALLBACK = '"Noto Serif SC", serif';

/** The CSS font-family list for one of the app's font families, with its fallbacks. */
export function fontFamilyCss(family: string): string {
  const heavy = family === BRUSH_FACE ? `"${BRUSH_FALLBACK_FACE}", ` : '';
  const rare = family === RARE_CHARACTER_FACE ? '' : `"${RARE_CHARACTER_FACE}", `;
  return `"${family}", ${heavy}${rare}${SERIF_FALLBACK}`;
}

/** `css`, the faces of one font family, with every face renamed to `family`. */
export function renameFontFamily(css: string, family: string): string {
  // Minified CSS may leave the name unquoted, so the whole value up to ";" or "}" is replaced.
  return css.replace(/font-family:[^;}]*/g, `font-family:"${family}"`);
}
