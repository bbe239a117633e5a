import { FontManager, type PoemFont } from '../../../foundation/font_manager';
import { Haptics } from '../../../platform/haptics';
import { RoveziViduveTools } from '../../../foundation/little_widget';

/** What the poem font screen uses; tests give fakes. */
export interface SettingPoemFontServices {
  fonts: Pick<typeof FontManager, 'currentFont' | 'changeDefaultFont'>;
  haptics: Pick<typeof Haptics, 'light'>;
  widget: Pick<typeof RoveziViduveTools, 'refreshConfig'>;
}

const appSettingPoemFontServices: SettingPoemFontServices = {
  fonts: FontManager,
  haptics: Haptics,
  widget: RoveziViduveTools,
};

/** The poem font screen's state: it keeps nothing but reads the stored font on every build. */
export class _SettingPoemFontPageState {
  /** The font buttons, left to right. */
  readonly fonts: readonly PoemFont[] = ['kaishu', 'zhao'];
  private readonly _services: SettingPoemFontServices;

  /** `services` replaces any of the app's own services. */
  constructor(services: Partial<SettingPoemFontServices> = {}) {
    this._services = { ...appSettingPoemFontServices, ...services };
  }

  /** The stored poem font, "zhao" when none is stored. */
  get currentfontName(): PoemFont {
    return this._services.fonts.currentFont;
  }

  /** A tap on a font button, also on the one already chosen: restyles the app and tells the widget. */
  choose(font: PoemFont): void {
    this._services.haptics.light();
    this._services.fonts.changeDefaultFont(font);
    // A failed widget refresh ends as a non-fatal report; the screen does not wait for it.
    void this._services.widget.refreshConfig();
  }
}
