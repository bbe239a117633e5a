import { loadFontFaces } from '../platform/font_loading';
import { Listeners, type Unsubscribe } from '../support/anim/observable';
import { Store } from '../support/common/store';

/** The poem fonts the app ships, by family name. */
export type PoemFont = 'zhao' | 'kaishu';

const FONT_KEY = 'font';

function isPoemFont(value: unknown): value is PoemFont {
  return FontManager.fonts.includes(value as PoemFont);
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
   */
  static prepare(text: string): void {
    loadFontFaces(FontManager.currentFont, text);
  }

  /** Calls `listener` with each newly chosen font. */
  static listen(listener: (font: PoemFont) => void): Unsubscribe {
    return FontManager._changes.add(listener);
  }
}
