import type { AppTheme } from './app_theme';

const WHITE = 0xffffffff;
const GREY_TEXT = 0xffbfbfbf;

/** The dark theme; it borrows the title style of `light`, in white. */
export function buildDarkTheme(light: AppTheme, poemFont: string): AppTheme {
  return {
    brightness: 'dark',
    // Material's standard dark palette: grey 900 primary, grey 850 page, grey 800 cards.
    primaryColor: 0xff212121,
    pageBackground: 0xff303030,
    // Grey 700, light enough that waves at 0.3 show over the grey 850 page.
    backgroundColor: 0xff616161,
    cardColor: 0xff424242,
    dividerColor: 0x1fffffff,
    textColor: WHITE,
    // Light blue 200: the grey primary would not show over the grey page.
    highlightColor: 0xff81d4fa,
    onHighlightColor: 0xff000000,
    titleBar: {
      elevation: 0,
      background: 0x00000000,
      centerTitle: true,
      statusBarIcons: 'light',
      iconColor: WHITE,
      titleTextStyle: { ...light.titleBar.titleTextStyle, color: WHITE },
    },
    displayLarge: { color: WHITE, fontWeight: 600, fontFamily: poemFont },
    displayMedium: { color: GREY_TEXT, fontSize: 20, fontWeight: 500 },
    bodyLarge: { color: GREY_TEXT, fontSize: 16, fontWeight: 600 },
  };
}
