import { useEffect, useRef } from 'react';
import { argbToCss } from '../../foundation/color';
import { fontFamilyCss } from '../../foundation/theme/font_family';
import { ThemeManager } from '../../foundation/theme_manager';
import { screenSize } from '../../support/screen';
import { useObservable } from '../../support/anim/use_observable';
import { useOwnedState } from '../../support/anim/use_owned_state';
import { colorTextLayout, ColorTextState } from './color_text_state';

export interface ColorTextWidgetProps {
  /** The colour's name. Give the component the name as its key too, so a new name starts a fresh cycle. */
  text: string;
}

/**
 * The large, faint name of the traditional colour: it stays for two seconds,
 * then fades away. The fade sets the name's opacity itself rather than drawing
 * the component again at each of its frames, which often fall among a screen
 * change's.
 */
export function ColorTextWidget({ text }: ColorTextWidgetProps) {
  const state = useOwnedState(() => new ColorTextState());
  const name = useRef<HTMLDivElement>(null);
  useEffect(() => {
    state.refresh();
    return state.controller.listen(() => {
      if (name.current !== null) name.current.style.opacity = String(state.opacity);
    });
  }, [state]);
  const theme = useObservable(ThemeManager.theme);
  const layout = colorTextLayout(text, useObservable(screenSize));
  return (
    <div
      ref={name}
      style={{
        whiteSpace: 'pre',
        textAlign: 'center',
        // Always the brush face, whichever poem font is chosen.
        fontFamily: fontFamilyCss('zhao'),
        fontSize: layout.fontSize,
        lineHeight: layout.lineHeight,
        paddingRight: layout.rightInset,
        color: argbToCss(theme.displayLarge.color),
        opacity: state.opacity,
        pointerEvents: 'none',
        userSelect: 'none',
      }}
    >
      {layout.text}
    </div>
  );
}
