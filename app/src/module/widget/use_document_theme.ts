/**
 * Applies the theme in effect to the whole document: Ionic's colour variables
 * and dark palette, the app's text-style variables, the poem font faces and
 * the focus ring.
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

export function useDocumentTheme(): void {
  const theme = useObservable(ThemeManager.theme);
  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
    root.classList.toggle('ion-palette-dark', theme.brightness === 'dark');
    root.style.colorScheme = theme.brightness;
    void setStatusBarIcons(theme.titleBar.statusBarIcons);
  }, [theme]);
}
