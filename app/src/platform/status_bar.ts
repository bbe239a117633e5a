/**
 * The phone's status bar above the app: transparent, with the app drawn under
 * it (the safe-area insets keep the title bar clear), and its icons in the
 * colour the theme asks for. The web build has no status bar of its own.
 */
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Colour of the status bar's icons. */
export type StatusBarIcons = 'dark' | 'light';

/** Sets the icons' colour; started without waiting, a failure reaches the handler of uncaught errors. */
export async function setStatusBarIcons(icons: StatusBarIcons): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  // Capacitor names the style by the background it suits: a light background wants dark icons.
  await StatusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark });
  if (Capacitor.getPlatform() === 'android') {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  }
}
