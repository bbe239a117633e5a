import { afterDisplayFrames } from '../platform/display_frames';
import { loadFontFaces } from '../platform/font_loading';
import { loadBrushFallbackFaces, loadRareCharacterFaces } from './theme/fonts';
import { Listeners, type Unsubscribe } from '../support/anim/observable';
import { Store } from '../support/common/store';

/** The poem fonts the app ships, by family name. */
export type PoemFont = 'zhao' | 'kaishu';

const FONT_KEY = 'font';
/** Frames after a poem's faces have loaded by which the poem is drawn in them. */
const POEM_DRAWN_FRAMES = 2;

function isPoemFont(value: unknown): value is PoemFont {
  return FontManager.fonts.includes(value as PoemFont);
}

function loadFallbackFaces(text: string): void {
  void loadRareCharacterFaces();
  void loadBrushFallbackFaces(text);
}

/** The poem font, stored under "font". */
export class FontManager {
  /** "zhao", the brush face, is the default and always the title bar's font. */
  static readonly fonts: readonly PoemFont[] = ['zhao', 'kaishu'];
  static readonly defaultFont: PoemFont = 'zhao';
  private static readonly _changes = new Listeners<PoemFont>();

  /** The stored font; a missing or unknown stored value gives "zhao". */
  static get currentFont(): PoemFont {
    const stored = Store.instance.get(FONT_KEY);
    return isPoemFont(stored) ? stored : FontManager.defaultFont;
  }

  /** Stores `font` (without waiting for the write) and tells the listeners at once. */
  static changeDefaultFont(font: PoemFont): void {
    if (!isPoemFont(font)) throw new RangeError(`Unknown poem font: ${String(font)}`);
    void Store.instance.put(FONT_KEY, font);
    FontManager._changes.notify(font);
  }

  /**
   * Starts fetching the faces of the poem font that `text` needs. A poem's
   * font comes in many subsets; asked for as soon as the poem is known, they
   * arrive while the screen is still being built rather than after its layout.
   * The rare-character faces follow once the poem is drawn in the brush face,
   * so they never hold up a poem; the regular script is one of them, so for it
   * they come first. With them come the bold serif faces for the characters
   * of `text` the brush face lacks.
   */
  static prepare(text: string): void {
    const font = FontManager.currentFont;
    if (font === 'kaishu') void loadRareCharacterFaces().then(() => loadFontFaces(font, text));
    else void loadFontFaces(font, text).then(() => afterDisplayFrames(POEM_DRAWN_FRAMES, () => loadFallbackFaces(text)));
  }

  /** Calls `listener` with each newly chosen font. */
  static listen(listener: (font: PoemFont) => void): Unsubscribe {
    return FontManager._changes.add(listener);
  }
}
