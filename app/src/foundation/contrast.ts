/**
 * Contrast of text over a background, as the accessibility guidelines measure
 * it, and the choice of a text colour that can be read over a given colour.
 */

/** Normal text needs this contrast ratio with its background. */
export const TEXT_CONTRAST = 4.5;
/** Large text (24 px, or 18.67 px bold) and the parts of controls need this much. */
export const LARGE_TEXT_CONTRAST = 3;

/** The app's light text, over dark colours. */
export const LIGHT_TEXT = 0xffffffff;
/**
 * The app's dark text, over light colours: black, as on the character card.
 * The light theme's 87 % black falls short on the mid-tone reds (丽春红).
 */
export const DARK_TEXT = 0xff000000;

function channel(argb: number, shift: number): number {
  return (argb >>> shift) & 0xff;
}

/** `color` painted over the opaque `background`: an opaque colour. */
function over(color: number, background: number): number {
  const alpha = channel(color, 24) / 255;
  const mix = (shift: number) => Math.round(channel(color, shift) * alpha + channel(background, shift) * (1 - alpha));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

function linear(value: number): number {
  const s = value / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an opaque colour, 0 for black to 1 for white. */
export function relativeLuminance(argb: number): number {
  return 0.2126 * linear(channel(argb, 16)) + 0.7152 * linear(channel(argb, 8)) + 0.0722 * linear(channel(argb, 0));
}

/** The contrast ratio (1 to 21) of `text`, translucent or not, painted over the opaque `background`. */
export function contrastRatio(text: number, background: number): number {
  const a = relativeLuminance(over(text, background));
  const b = relativeLuminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The colour for text over `background`: `preferred` where it has `minRatio`
 * of contrast, so the look is kept where it can be read; otherwise the app's
 * dark or light text, whichever contrasts more.
 */
export function readableTextColor(background: number, preferred: number, minRatio: number): number {
  if (contrastRatio(preferred, background) >= minRatio) return preferred;
  return contrastRatio(DARK_TEXT, background) >= contrastRatio(LIGHT_TEXT, background) ? DARK_TEXT : LIGHT_TEXT;
}

/**
 * `text` faded to `opacity` over `background`, or less faded, in steps of a
 * tenth, as far as it takes to reach `minRatio`; at worst `text` itself.
 */
export function readableFaded(text: number, background: number, opacity: number, minRatio: number): number {
  const base = text & 0xffffff;
  const fullAlpha = channel(text, 24);
  for (let o = opacity; o < 1; o = Math.round((o + 0.1) * 10) / 10) {
    const faded = (((Math.round(fullAlpha * o) & 0xff) << 24) | base) >>> 0;
    if (contrastRatio(faded, background) >= minRatio) return faded;
  }
  return text;
}
