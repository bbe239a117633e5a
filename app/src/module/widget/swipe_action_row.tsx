import { createGesture, type Gesture } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { RowSlider } from './row_slider';
import './swipe_action_row.css';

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
  const swipe = useRef<{ slider: RowSlider; gesture: Gesture } | null>(null);

  // Set up at the row's first touch, not when it is drawn: a screen draws a dozen rows at once, and few are ever swiped.
  const slider = (): RowSlider => {
    if (swipe.current === null) {
      const row = rowRef.current!;
      const shown = new RowSlider(row, () => actionRef.current?.offsetWidth ?? 0);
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
      swipe.current = { slider: shown, gesture };
    }
    return swipe.current.slider;
  };

  useEffect(() => () => swipe.current?.gesture.destroy(), []);

  return (
    <div
      className="tandi-swipe-row"
      // Pointer events come before the touch and mouse events the gesture follows.
      onPointerDownCapture={slider}
      onContextMenu={(e) => {
        e.preventDefault();
        slider().open();
      }}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget)) swipe.current?.slider.shut();
      }}
    >
      <div
        ref={rowRef}
        className="tandi-swipe-slider"
        onClickCapture={(e) => {
          if (!swipe.current?.slider.takesTap()) return;
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        {children}
      </div>
      <button type="button" ref={actionRef} className="tandi-swipe-action" aria-label={actionName} onFocus={() => slider().open()} onClick={onAction}>
        {action}
      </button>
    </div>
  );
}
