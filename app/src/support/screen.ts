/** The screen's size and visibility as observable values, followed for the whole run. */
import {
  currentScreenSize,
  onPageVisibilityChange,
  onScreenResize,
  pageIsVisible,
  type ScreenSize,
} from '../platform/screen_metrics';
import { followed, type ReadonlyObservable } from './anim/observable';

/** The screen's width and height in CSS pixels. */
export const screenSize: ReadonlyObservable<ScreenSize> = followed(
  currentScreenSize,
  onScreenResize,
  (a, b) => a.width === b.width && a.height === b.height,
);

/** False while the page is hidden: the app in the background, the screen off, another tab. */
export const pageVisible: ReadonlyObservable<boolean> = followed(pageIsVisible, onPageVisibilityChange);
