/**
 * The theme in effect as CSS custom properties for the document: Ionic's
 * colour variables, and the app's own for the poem and title text.
 */
import { argbToCss, lerpColor } from '../color';
import { readableFaded, TEXT_CONTRAST } from '../contrast';
import type { AppTheme, TextStyle } from './app_theme';
import { fontFamilyCss } from './font_family';

function rgbTriplet(argb: number): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

/** Ionic's primary colour set; its shade and tint mix in 12 % black and 10 % white as Ionic's own do. */
function ionicPrimary(primary: number): Record<string, string> {
  return {
    '--ion-color-primary': argbToCss(primary),
    '--ion-color-primary-rgb': rgbTriplet(primary),
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': argbToCss(lerpColor(primary, 0xff000000, 0.12)),
    '--ion-color-primary-tint': argbToCss(lerpColor(primary, 0xffffffff, 0.1)),
  };
}

/** The style's properties under `--tandi-<name>-…`, leaving out what the style does not set. */
function textStyle(name: string, style: TextStyle): Record<string, string> {
  const properties: Record<string, string> = { [`--tandi-${name}-color`]: argbToCss(style.color) };
  if (style.fontFamily !== undefined) properties[`--tandi-${name}-font`] = fontFamilyCss(style.fontFamily);
  if (style.fontSize !== undefined) properties[`--tandi-${name}-size`] = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) properties[`--tandi-${name}-weight`] = String(style.fontWeight);
  if (style.letterSpacing !== undefined) properties[`--tandi-${name}-letter-spacing`] = `${style.letterSpacing}px`;
  return properties;
}

export function themeCssVariables(theme: AppTheme): Record<string, string> {
  return {
    ...ionicPrimary(theme.primaryColor),
    '--ion-background-color': argbToCss(theme.pageBackground),
    '--ion-background-color-rgb': rgbTriplet(theme.pageBackground),
    '--ion-text-color': argbToCss(theme.textColor),
    '--ion-text-color-rgb': rgbTriplet(theme.textColor),
    '--ion-card-background': argbToCss(theme.cardColor),
    '--ion-item-background': argbToCss(theme.cardColor),
    '--ion-border-color': argbToCss(theme.dividerColor),
    '--ion-toolbar-background': argbToCss(theme.titleBar.background),
    '--ion-toolbar-color': argbToCss(theme.titleBar.titleTextStyle.color),
    '--ion-toolbar-border-color': 'transparent',
    '--tandi-title-bar-icon-color': argbToCss(theme.titleBar.iconColor),
    '--tandi-highlight': argbToCss(theme.highlightColor),
    '--tandi-on-highlight': argbToCss(theme.onHighlightColor),
    // Quiet text on cards and the drawer: the body text faded, as far as it stays readable.
    '--tandi-quiet-text-color': argbToCss(readableFaded(theme.bodyLarge.color, theme.cardColor, 0.5, TEXT_CONTRAST)),
    ...textStyle('title', theme.titleBar.titleTextStyle),
    ...textStyle('display-large', theme.displayLarge),
    ...textStyle('display-medium', theme.displayMedium),
    ...textStyle('body-large', theme.bodyLarge),
  };
}
