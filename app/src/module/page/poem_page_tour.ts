import { argbToCss } from '../../foundation/color';
import { createCoachMark, type CoachMark, type CoachMarkOptions, type CoachMarkStep } from '../../platform/coach_mark';
import type { FrameClock } from '../../support/anim/frame_clock';
import { afterDelay } from '../../support/anim/frame_delay';
import { Store, type KeyValueBox } from '../../support/common/store';

const GUIDE_KEY = 'key_guide';
const COACH_MARK_DELAY_MS = 300;

/** What the tour uses; the page's state passes its own. */
export interface PoemPageTourServices {
  /** Times the tour's delay. */
  clock: FrameClock;
  /** The store that remembers a finished tour. */
  store: () => KeyValueBox;
  createCoachMark: (options: CoachMarkOptions) => CoachMark;
}

export const appPoemPageTourServices: Omit<PoemPageTourServices, 'clock'> = {
  store: () => Store.instance,
  createCoachMark,
};

/** The elements the tour points at, filled in by the screen. */
export interface PoemPageTourTargets {
  poem: { current: Element | null };
  nextButton: { current: Element | null };
}

/**
 * The poem screen's one-time guided tour: the poem text, the "下一首" button
 * and the double tap for full screen, until the user has gone through it once.
 */
export class PoemPageTour {
  coachMark: CoachMark | null = null;
  targets: CoachMarkStep[] = [];
  private _cancelShow: () => void = () => {};

  constructor(
    private readonly _keys: PoemPageTourTargets,
    private readonly _services: PoemPageTourServices,
  ) {}

  /** Sets the tour up and shows it, dimmed in `primaryColor`, unless it was finished before. */
  start(primaryColor: number): void {
    this._initTargets();
    this._initCoachMark(primaryColor);
  }

  dispose(): void {
    this._cancelShow();
    this.coachMark?.dispose();
  }

  _initTargets(): void {
    this.targets = [
      {
        target: this._keys.poem,
        shape: { kind: 'rect', radius: 6 },
        side: 'bottom',
        text: '单击诗词进入详情页面\n双击/长按触发点字注音',
        advanceAnywhere: false,
      },
      { target: this._keys.nextButton, shape: { kind: 'circle' }, side: 'left', text: '点击查看下一首诗词', advanceAnywhere: false },
      {
        target: ({ width, height }) => ({ x: 0, y: height - height / 3, width, height: height / 3 }),
        shape: { kind: 'rect' },
        side: 'top',
        text: '双击进入全屏模式',
        advanceAnywhere: true,
      },
    ];
  }

  /** Shows the tour once, until the user has gone through it to the end. */
  _initCoachMark(primaryColor: number): void {
    const store = this._services.store();
    const wanted = store.get(GUIDE_KEY) ?? true;
    if (this.coachMark !== null || wanted !== true) return;
    const coachMark = this._services.createCoachMark({
      steps: this.targets,
      shadowColor: argbToCss(primaryColor | 0xff000000),
      onFinish: () => void store.put(GUIDE_KEY, false),
    });
    this.coachMark = coachMark;
    this._cancelShow = afterDelay(this._services.clock, COACH_MARK_DELAY_MS, () => coachMark.show());
  }
}
