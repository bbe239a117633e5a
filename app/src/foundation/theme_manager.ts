import { onSystemAppearanceChange, systemIsDark } from '../platform/system_brightness';
import { followed, observable, type Observable, type ReadonlyObservable } from '../support/anim/observable';
import { Store } from '../support/common/store';
import { FontManager } from './font_manager';
import { withPoemFont, type AppTheme, type Brightness } from './theme/app_theme';
import { buildDarkTheme } from './theme/dark';
import { buildLightTheme } from './theme/light';

export type ThemeMode = 'system' | 'light' | 'dark';

const MODE_KEY = 'key_theme_mode';

const systemBrightness = followed<Brightness>(() => (systemIsDark() ? 'dark' : 'light'), onSystemAppearanceChange);

/** The theme mode (stored under "key_theme_mode"), the themes, and the accent colour of the poem shown. */
export class ThemeManager {
  /** Index 0 follows the system, 1 is light, 2 is dark; the store keeps the index. */
  static readonly modes: readonly ThemeMode[] = ['system', 'light', 'dark'];

  /** The accent colour of the poem on screen; blue until the first poem sets it. */
  static animPrimaryColor = 0xff2196f3;

  private static _light: AppTheme | null = null;
  private static _dark: AppTheme | null = null;
  private static _theme: Observable<AppTheme> | null = null;

  static {
    systemBrightness.listen(() => ThemeManager._refresh());
    FontManager.listen((font) => ThemeManager._usePoemFont(font));
  }

  /** The stored mode; nothing stored, or a value that is no mode's index, follows the system. */
  static get currentMode(): ThemeMode {
    const stored = Store.instance.get(MODE_KEY);
    return (typeof stored === 'number' && ThemeManager.modes[stored]) || 'system';
  }

  /** Stores the mode at `index` (without waiting for the write) and switches to it at once. */
  static changeThemeMode(index: number): void {
    if (ThemeManager.modes[index] === undefined) throw new RangeError(`No theme mode at index ${index}`);
    void Store.instance.put(MODE_KEY, index);
    ThemeManager._refresh();
  }

  /** Light or dark, as the mode and (for "system") the system decide. */
  static get brightness(): Brightness {
    const mode = ThemeManager.currentMode;
    return mode === 'system' ? systemBrightness.value : mode;
  }

  /** The light theme, built at first use with the stored poem font. */
  static get lightTheme(): AppTheme {
    ThemeManager._light ??= buildLightTheme(FontManager.currentFont);
    return ThemeManager._light;
  }

  /** The dark theme, built at first use; it borrows the light title style. */
  static get darkTheme(): AppTheme {
    ThemeManager._dark ??= buildDarkTheme(ThemeManager.lightTheme, FontManager.currentFont);
    return ThemeManager._dark;
  }

  /** The theme in effect; it changes with the mode, the system's brightness and the poem font. */
  static get theme(): ReadonlyObservable<AppTheme> {
    ThemeManager._theme ??= observable(ThemeManager._themeInEffect());
    return ThemeManager._theme;
  }

  private static _themeInEffect(): AppTheme {
    return ThemeManager.brightness === 'dark' ? ThemeManager.darkTheme : ThemeManager.lightTheme;
  }

  private static _refresh(): void {
    if (ThemeManager._theme !== null) ThemeManager._theme.value = ThemeManager._themeInEffect();
  }

  /**
   * Both themes take the new poem font, so the poem keeps the chosen font when
   * the system's brightness later switches themes.
   */
  private static _usePoemFont(font: string): void {
    if (ThemeManager._light !== null) ThemeManager._light = withPoemFont(ThemeManager._light, font);
    if (ThemeManager._dark !== null) ThemeManager._dark = withPoemFont(ThemeManager._dark, font);
    ThemeManager._refresh();
  }
}
