/**
 * The poem font families, from the font packages shipped with the app:
 * "zhao" (brush calligraphy) and "kaishu" (regular script), plus the CJK
 * serif face behind both for rare characters and its bold weight behind the
 * brush face. The packages declare their faces under their own names; the
 * build renames the poem fonts' faces to the app's family names
 * (vite/font_faces.ts), and the stylesheets load as CSS.
 *
 * Only the brush face, the default poem font and always the title bar's, loads
 * with the app. The other three come in over four hundred subsets, and every
 * style and layout pass walks the rules of every registered face, so they are
 * kept out of the first start and load on demand (rare_character_faces.ts,
 * brush_fallback_faces.ts).
 */
import '@fontsource/ma-shan-zheng/400.css';
import { CharApi } from '../network/char_api';
import { addFontFaceRules, charactersWithoutFace, loadFontFaces } from '../../platform/font_loading';
import { BRUSH_FACE, BRUSH_FALLBACK_FACE } from './font_family';

/** Registers the regular-script and CJK serif faces; the stylesheet is fetched once. */
export async function loadRareCharacterFaces(): Promise<void> {
  await import('./rare_character_faces');
}

/**
 * Registers and loads the bold serif faces for the characters of `text` the
 * brush face may lack: those beyond the ranges of its faces, and the rare
 * ones, which a range may hold without the brush face drawing them.
 */
export async function loadBrushFallbackFaces(text: string): Promise<void> {
  const lacking = charactersWithoutFace(BRUSH_FACE, text) + CharApi.rareCharsOf(text);
  if (lacking === '') return;
  const { takeBrushFallbackRules } = await import('./brush_fallback_faces');
  addFontFaceRules(takeBrushFallbackRules(lacking));
  await loadFontFaces(BRUSH_FALLBACK_FACE, lacking);
}
