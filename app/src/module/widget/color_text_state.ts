import { AnimationController } from '../../support/anim/animation_controller';
import type { FrameClock } from '../../support/anim/frame_clock';

/** How long the colour's name stays before it fades. */
export const COLOR_NAME_HOLD_MS = 2000;
/** How long it takes to fade away. */
export const COLOR_NAME_FADE_MS = 1000;

/** The name is written at half opacity at most, times the fade. */
const FIXED_OPACITY = 0.5;
const FADE_FROM = 0.5;

/**
 * The colour's name in the corner: shown faintly for two seconds, then faded
 * away over one. A new name is a new state, with a cycle of its own.
 */
export class ColorTextState {
  readonly controller: AnimationController;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(clock?: FrameClock) {
    this.controller = new AnimationController({ duration: COLOR_NAME_FADE_MS, clock });
  }

  /** The name's opacity: 0.25 while held, falling to 0 while it fades. */
  get opacity(): number {
    return FIXED_OPACITY * FADE_FROM * (1 - this.controller.value);
  }

  /** Shows the name fully again and starts the hold, after which it fades. */
  refresh(): void {
    this.controller.reset();
    this._cancelTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      this.controller.forward();
    }, COLOR_NAME_HOLD_MS);
  }

  dispose(): void {
    this._cancelTimer();
    this.controller.dispose();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

export interface ColorTextLayout {
  /** The text to draw; in portrait one character per line. */
  readonly text: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly rightInset: number;
}

/**
 * How the name is set: vertically at size 66 in portrait (width not greater
 * than height), on one line at 40 with a right inset of 5 in landscape. Long
 * names (more than 3 UTF-16 code units) are set tighter.
 */
export function colorTextLayout(name: string, screen: { width: number; height: number }): ColorTextLayout {
  const portrait = screen.width <= screen.height;
  const lineHeight = name.length > 3 ? 1.0 : 1.2;
  if (!portrait) return { text: name, fontSize: 40, lineHeight, rightInset: 5 };
  // The names are Chinese characters, each one code point (some beyond the BMP).
  return { text: Array.from(name).join('\n'), fontSize: 66, lineHeight, rightInset: 0 };
}
