/**
 * Applies the theme in effect to the whole document: Ionic's colour variables
 * and dark palette, the app's text-style variables, the poem font faces and
 * the focus ring, and the reader's text size (`--tandi-text-scale`, which the
 * screens' long texts and lists multiply their sizes by).
 * The root calls it once; theme mode and font changes then redraw in place.
 */
import '@ionic/react/css/palettes/dark.class.css';
import { useLayoutEffect } from 'react';
import '../../foundation/theme/fonts';
import './focus_ring.css';
import { themeCssVariables } from '../../foundation/theme/theme_css';
import { ThemeManager } from '../../foundation/theme_manager';
import { setStatusBarIcons } from '../../platform/status_bar';
import { useObservable } from '../../support/anim/use_observable';
import { useTextScale } from './shown_text';

export function useDocumentTheme(): void {
  const theme = useObservable(ThemeManager.theme);
  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
    root.classList.toggle('ion-palette-dark', theme.brightness === 'dark');
    root.style.colorScheme = theme.brightness;
    void setStatusBarIcons(theme.titleBar.statusBarIcons);
  }, [theme]);
  const textScale = useTextScale();
  useLayoutEffect(() => document.documentElement.style.setProperty('--tandi-text-scale', String(textScale)), [textScale]);
}
