/** Fetching font faces ahead of the layout that would ask for them. */

/**
 * Loads the faces of `family` that `text` needs. A face that fails to load
 * leaves the text to the faces the page picks anyway, so this never fails.
 */
export async function loadFontFaces(family: string, text: string): Promise<void> {
  if (typeof document === 'undefined' || document.fonts === undefined) return;
  await document.fonts.load(`16px "${family}"`, text).catch(() => {});
}
