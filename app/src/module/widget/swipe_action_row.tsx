import { createGesture, type GestureDetail } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import './swipe_action_row.css';

/** A swipe this fast towards the start uncovers the action however short it was (px/ms). */
const FLICK_SPEED = 0.3;

/**
 * Slides a row over the action beneath its end. The row follows a
 * horizontal drag and comes to rest shut or open; while open, or just after
 * a drag, a tap on it shuts it instead of reaching the row.
 */
class RowSlider {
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

  drag(detail: GestureDetail): void {
    this._show(Math.min(this._actionWidth(), Math.max(0, this._start - detail.deltaX)));
  }

  release(detail: GestureDetail): void {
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

export interface SwipeActionRowProps {
  /** The row itself. */
  children: ReactNode;
  /** The action's text. */
  action: string;
  /** The action's accessible name, saying what it acts on. */
  actionName: string;
  onAction: () => void;
}

/**
 * A row with one action beneath its end, uncovered by a swipe towards the
 * start, a long press (the context menu) or focus from the keyboard. Plain
 * elements and one gesture, where Ionic's sliding item would mount five to
 * seven components a row.
 */
export function SwipeActionRow({ children, action, actionName, onAction }: SwipeActionRowProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const actionRef = useRef<HTMLButtonElement>(null);
  const slider = useRef<RowSlider | null>(null);

  useEffect(() => {
    const row = rowRef.current!;
    const shown = new RowSlider(row, () => actionRef.current?.offsetWidth ?? 0);
    slider.current = shown;
    const gesture = createGesture({
      el: row,
      gestureName: 'tandi-swipe-action',
      direction: 'x',
      threshold: 10,
      onStart: () => shown.grab(),
      onMove: (detail) => shown.drag(detail),
      onEnd: (detail) => shown.release(detail),
    });
    gesture.enable();
    return () => gesture.destroy();
  }, []);

  return (
    <div
      className="tandi-swipe-row"
      onContextMenu={(e) => {
        e.preventDefault();
        slider.current?.open();
      }}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget)) slider.current?.shut();
      }}
    >
      <div
        ref={rowRef}
        className="tandi-swipe-slider"
        onClickCapture={(e) => {
          if (!slider.current?.takesTap()) return;
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        {children}
      </div>
      <button type="button" ref={actionRef} className="tandi-swipe-action" aria-label={actionName} onFocus={() => slider.current?.open()} onClick={onAction}>
        {action}
      </button>
    </div>
  );
}
