import type { AppTheme } from './app_theme';

const TEXT = 0xff404040;

/** The light theme; the poem text uses the family `poemFont`, the title bar always "zhao". */
export function buildLightTheme(poemFont: string): AppTheme {
  return {
    brightness: 'light',
    primaryColor: 0xff03a9f4,
    pageBackground: 0xffffffff,
    // The 200 shade of the light blue primary, Material's light background.
    backgroundColor: 0xff81d4fa,
    cardColor: 0xffffffff,
    dividerColor: 0x1f000000,
    textColor: 0xdd000000,
    // Light blue 800, the primary's own hue dark enough to stand out on white.
    highlightColor: 0xff0277bd,
    onHighlightColor: 0xffffffff,
    titleBar: {
      elevation: 0,
      background: 0x00000000,
      centerTitle: true,
      statusBarIcons: 'dark',
      iconColor: TEXT,
      titleTextStyle: { color: TEXT, fontSize: 24, fontWeight: 700, letterSpacing: 4, fontFamily: 'zhao' },
    },
    displayLarge: { color: TEXT, fontFamily: poemFont },
    displayMedium: { color: TEXT, fontSize: 20, fontWeight: 500 },
    bodyLarge: { color: TEXT, fontSize: 16 },
  };
}
