/**
 * The poem font families, from the font packages shipped with the app:
 * "zhao" (brush calligraphy) and "kaishu" (regular script), plus the CJK
 * serif face behind both for rare characters. The packages declare their
 * faces under their own names; the build renames the poem fonts' faces to the
 * app's family names (vite/font_faces.ts), and the stylesheets load as CSS.
 *
 * Only the brush face, the default poem font and always the title bar's, loads
 * with the app. The other two come in over four hundred subsets, and every
 * style and layout pass walks the rules of every registered face, so they are
 * kept out of the first start and load on demand (rare_character_faces.ts).
 */
import '@fontsource/ma-shan-zheng/400.css';

/** Registers the regular-script and CJK serif faces; the stylesheet is fetched once. */
export async function loadRareCharacterFaces(): Promise<void> {
  await import('./rare_character_faces');
}
