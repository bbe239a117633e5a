/**
 * The screen as the app sees it: its size in CSS pixels (followed through
 * resizes and turns of the phone), its pixel density, and whether the page is
 * shown at all. In Node there is no screen: size 0 × 0, density 1, shown.
 */
import { observable, type ReadonlyObservable } from '../support/anim/observable';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

const hasWindow = typeof window !== 'undefined';

function currentSize(): ScreenSize {
  return hasWindow ? { width: window.innerWidth, height: window.innerHeight } : { width: 0, height: 0 };
}

function followSize(): ReadonlyObservable<ScreenSize> {
  const size = observable(currentSize(), (a, b) => a.width === b.width && a.height === b.height);
  if (hasWindow) window.addEventListener('resize', () => (size.value = currentSize()));
  return size;
}

function followVisibility(): ReadonlyObservable<boolean> {
  if (typeof document === 'undefined') return observable(true);
  const visible = observable(document.visibilityState !== 'hidden');
  document.addEventListener('visibilitychange', () => (visible.value = document.visibilityState !== 'hidden'));
  return visible;
}

/** The screen's width and height in CSS pixels. */
export const screenSize: ReadonlyObservable<ScreenSize> = followSize();

/** False while the page is hidden: the app in the background, the screen off, another tab. */
export const pageVisible: ReadonlyObservable<boolean> = followVisibility();

/** Device pixels per CSS pixel, read each time (it changes when a window moves between displays). */
export function pixelRatio(): number {
  return hasWindow ? window.devicePixelRatio || 1 : 1;
}
