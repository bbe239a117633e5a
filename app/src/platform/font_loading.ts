/** Fetching font faces ahead of the layout that would ask for them. */

/**
 * Starts loading the faces of `family` that `text` needs, without waiting. A
 * face that fails to load leaves the text to the faces the page picks anyway.
 */
export function loadFontFaces(family: string, text: string): void {
  if (typeof document === 'undefined' || document.fonts === undefined) return;
  document.fonts.load(`16px "${family}"`, text).catch(() => {});
}
