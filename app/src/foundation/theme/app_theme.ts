/**
 * A theme: the colours and text styles every screen draws with, as a plain
 * object. Colours are ARGB numbers; sizes are CSS pixels.
 */
export type Brightness = 'light' | 'dark';

export interface TextStyle {
  readonly color: number;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
  /** A family name of the app ("zhao", "kaishu"); see font_family.ts for its CSS stack. */
  readonly fontFamily?: string;
}

export interface TitleBarTheme {
  readonly elevation: number;
  readonly background: number;
  readonly centerTitle: boolean;
  /** Colour of the icons in the status bar above the title bar. */
  readonly statusBarIcons: Brightness;
  /** Colour of the title bar's navigation and action icons. */
  readonly iconColor: number;
  readonly titleTextStyle: TextStyle;
}

export interface AppTheme {
  readonly brightness: Brightness;
  readonly primaryColor: number;
  readonly pageBackground: number;
  /** The toolkit's background colour, apart from the page's; the waves take it in dark mode. */
  readonly backgroundColor: number;
  /** Surfaces raised above the page: cards, dialogs, the drawer. */
  readonly cardColor: number;
  readonly dividerColor: number;
  /** Plain text that no style below covers. */
  readonly textColor: number;
  /** The selection highlight and the focus ring: at least 3:1 against the page. */
  readonly highlightColor: number;
  /** Text over `highlightColor`. */
  readonly onHighlightColor: number;
  readonly titleBar: TitleBarTheme;
  /** The poem text; it has no size of its own, the screens that draw poems set it. */
  readonly displayLarge: TextStyle;
  readonly displayMedium: TextStyle;
  readonly bodyLarge: TextStyle;
}

/** A copy of `theme` whose poem text uses the family `font`; everything else is kept. */
export function withPoemFont(theme: AppTheme, font: string): AppTheme {
  return { ...theme, displayLarge: { ...theme.displayLarge, fontFamily: font } };
}
