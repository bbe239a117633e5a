/** Fetching font faces ahead of the layout that would ask for them, and registering faces late. */
import { spansHold, unicodeSpans } from './unicode_range';

/**
 * Loads the faces of `family` that `text` needs. A face that fails to load
 * leaves the text to the faces the page picks anyway, so this never fails.
 */
export async function loadFontFaces(family: string, text: string): Promise<void> {
  if (typeof document === 'undefined' || document.fonts === undefined) return;
  await document.fonts.load(`16px "${family}"`, text).catch(() => {});
}

/**
 * The characters of `text` (each once, spaces left out) that no registered
 * face of `family` covers by its unicode-range; empty where the page has no
 * face of `family` at all.
 */
export function charactersWithoutFace(family: string, text: string): string {
  if (typeof document === 'undefined' || document.fonts === undefined) return '';
  const ranges: ReturnType<typeof unicodeSpans>[] = [];
  document.fonts.forEach((face) => {
    if (face.family.replace(/["']/g, '') === family) ranges.push(unicodeSpans(face.unicodeRange));
  });
  if (ranges.length === 0) return '';
  return [...new Set(text)].filter((char) => char.trim() !== '' && !ranges.some((spans) => spansHold(spans, char))).join('');
}

/** Settles once no font face of the page is loading any more. */
export function fontsLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.fonts === undefined) return Promise.resolve();
  return document.fonts.ready.then(() => undefined);
}

/** Registers the @font-face rules `css` in a style sheet of their own. */
export function addFontFaceRules(css: string): void {
  if (css === '' || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
}
