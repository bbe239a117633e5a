/**
 * The guided tour over the page: one step at a time, the page
 * dimmed in a colour around the highlighted target and a line of text beside
 * it. A tap advances the tour and does nothing else.
 */

export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A place of the window, computed from the window's size when its step starts. */
export type WindowArea = (window: { width: number; height: number }) => Area;

export interface CoachMarkStep {
  /** An element on the page (through its ref), or an area of the window. */
  target: { current: Element | null } | WindowArea;
  /** A circle, or a rectangle with corner radius `radius` (the tour's default when not given). */
  shape: { kind: 'circle' } | { kind: 'rect'; radius?: number };
  /** Where the text stands beside the target. */
  side: 'top' | 'bottom' | 'left' | 'right';
  text: string;
  /** Whether a tap anywhere advances, or only a tap on the target. */
  advanceAnywhere: boolean;
}

export interface CoachMarkOptions {
  steps: readonly CoachMarkStep[];
  /** Colour of the dimming, a CSS colour. */
  shadowColor: string;
  /** Called once the user has passed the last step (not when the tour is closed early). */
  onFinish: () => void;
}

export interface CoachMark {
  show(): void;
  dispose(): void;
}
