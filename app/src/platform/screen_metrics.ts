/**
 * The screen as the app sees it: its size in CSS pixels (followed through
 * resizes and turns of the phone), its pixel density, and whether the page is
 * shown at all. In Node there is no screen: size 0 × 0, density 1, shown.
 */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

const hasWindow = typeof window !== 'undefined';
const hasDocument = typeof document !== 'undefined';

/** The screen's width and height in CSS pixels now. */
export function currentScreenSize(): ScreenSize {
  return hasWindow ? { width: window.innerWidth, height: window.innerHeight } : { width: 0, height: 0 };
}

/** Calls `listener` on every resize; returns the function that stops it. */
export function onScreenResize(listener: () => void): () => void {
  if (!hasWindow) return () => {};
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** False while the page is hidden: the app in the background, the screen off, another tab. */
export function pageIsVisible(): boolean {
  return !hasDocument || document.visibilityState !== 'hidden';
}

/** Calls `listener` whenever the page is hidden or shown again; returns the function that stops it. */
export function onPageVisibilityChange(listener: () => void): () => void {
  if (!hasDocument) return () => {};
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** Device pixels per CSS pixel, read each time (it changes when a window moves between displays). */
export function pixelRatio(): number {
  return hasWindow ? window.devicePixelRatio || 1 : 1;
}
