import { AnimationController } from '../../support/anim/animation_controller';
import { Curves } from '../../support/anim/curves';
import type { FrameClock } from '../../support/anim/frame_clock';
import { observable, type Observable, type ReadonlyObservable } from '../../support/anim/observable';

/** What a cross-fade shows at a moment: the value drawn and its opacity. */
export interface CrossFadeView<T> {
  readonly data: T;
  readonly opacity: number;
}

/**
 * A change of the value shown: the old value fades out (ease-in), then the
 * new one fades in (ease-out). A change while a fade runs restarts the fade-out
 * from full opacity with the value that was current just before it. Values are
 * compared with `Object.is`: texts by value, objects by identity.
 */
export class CrossFadeState<T> {
  readonly controller: AnimationController;
  private _data: T;
  private _displayed: T;
  private readonly _view: Observable<CrossFadeView<T>>;

  /**
   * @param initialData the value shown at first
   * @param duration each half of the transition, in ms
   */
  constructor(initialData: T, duration: number, clock?: FrameClock) {
    this._data = initialData;
    this._displayed = initialData;
    this._view = observable<CrossFadeView<T>>(
      { data: initialData, opacity: 1 },
      (a, b) => Object.is(a.data, b.data) && a.opacity === b.opacity,
    );
    this.controller = new AnimationController({ duration, clock });
    this.controller.listen(() => this._publish());
    this.controller.listenStatus((status) => {
      if (status !== 'completed') return;
      this._displayed = this._data;
      this._publish();
      this.controller.reverse({ from: 1 });
    });
  }

  /** The value drawn now and its opacity; changes on every frame of a transition. */
  get view(): ReadonlyObservable<CrossFadeView<T>> {
    return this._view;
  }

  /** Asks for `data` to be shown; a value equal to the present one changes nothing. */
  update(data: T): void {
    if (Object.is(data, this._data)) return;
    this._displayed = this._data;
    this._data = data;
    this.controller.forward({ from: 0 });
    this._publish();
  }

  dispose(): void {
    this.controller.dispose();
  }

  private _publish(): void {
    const t = this.controller.value;
    const eased = this.controller.status === 'reverse' ? Curves.easeOut(t) : Curves.easeIn(t);
    this._view.value = { data: this._displayed, opacity: 1 - eased };
  }
}
