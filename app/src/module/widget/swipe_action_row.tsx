import { createGesture } from '@ionic/react';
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
