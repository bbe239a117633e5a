import type { GestureDetail } from '@ionic/react';

/** A swipe this fast towards the start uncovers the action however short it was (px/ms). */
const FLICK_SPEED = 0.3;

/**
 * Slides a row over the action beneath its end. The row follows a
 * horizontal drag and comes to rest shut or open; while open, or just after
 * a drag, a tap on it shuts it instead of reaching the row.
 */
export class RowSlider {
  private _start = 0;
  private _offset = 0;
  private _tapHeldOff = false;

  constructor(
    private readonly _row: HTMLElement,
    private readonly _actionWidth: () => number,
  ) {}

  get isOpen(): boolean {
    return this._offset > 0;
  }

  grab(): void {
    this._start = this._offset;
    this._row.classList.add('tandi-swipe-dragged');
  }

  drag(detail: Pick<GestureDetail, 'deltaX'>): void {
    this._show(Math.min(this._actionWidth(), Math.max(0, this._start - detail.deltaX)));
  }

  release(detail: Pick<GestureDetail, 'deltaX' | 'velocityX'>): void {
    this._row.classList.remove('tandi-swipe-dragged');
    const open = detail.velocityX < -FLICK_SPEED || (detail.velocityX <= FLICK_SPEED && this._offset > this._actionWidth() / 2);
    this._show(open ? this._actionWidth() : 0);
    // The click that ends a drag with a mouse is not a tap on the row.
    this._tapHeldOff = true;
    setTimeout(() => (this._tapHeldOff = false));
  }

  open(): void {
    this._show(this._actionWidth());
  }

  shut(): void {
    this._show(0);
  }

  /** True when a tap on the row is taken by the slider (to shut it), not by the row. */
  takesTap(): boolean {
    if (this._tapHeldOff) return true;
    if (!this.isOpen) return false;
    this.shut();
    return true;
  }

  private _show(offset: number): void {
    this._offset = offset;
    this._row.style.transform = offset === 0 ? '' : `translateX(${-offset}px)`;
  }
}
