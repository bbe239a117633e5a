import type { CSSProperties } from 'react';
import { argbToCss } from '../../foundation/color';
import type { TextStyle } from '../../foundation/theme/app_theme';
import { fontFamilyCss } from '../../foundation/theme/font_family';

/** The CSS of a theme text style; `fontFamily` names one of the app's font faces, drawn with its fallbacks. */
export function textStyleCss(style: TextStyle): CSSProperties {
  return {
    color: argbToCss(style.color),
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing,
    fontFamily: style.fontFamily === undefined ? undefined : fontFamilyCss(style.fontFamily),
  };
}
