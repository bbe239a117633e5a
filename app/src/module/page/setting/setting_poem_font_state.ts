import { FontManager, type PoemFont } from '../../../foundation/font_manager';
import { Haptics } from '../../../platform/haptics';
import { RoveziViduveTools } from '../../../foundation/little_widget';

/** The poem font screen's state: it keeps nothing but reads the stored font on every build. */
export class _SettingPoemFontPageState {
  /** The font buttons, left to right. */
  readonly fonts: readonly PoemFont[] = ['kaishu', 'zhao'];

  /** The stored poem font, "zhao" when none is stored. */
  get currentfontName(): PoemFont {
    return FontManager.currentFont;
  }

  /** A tap on a font button, also on the one already chosen: restyles the app and tells the widget. */
  choose(font: PoemFont): void {
    Haptics.light();
    FontManager.changeDefaultFont(font);
    // A failed widget refresh ends as a non-fatal report; the screen does not wait for it.
    void RoveziViduveTools.refreshConfig();
  }
}
