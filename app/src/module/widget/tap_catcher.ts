import { listenBeforePage } from '../../platform/window_events';
import { DOUBLE_TAP_MS } from './double_tap';

/** A press longer than this is a long press, left to the page. */
const TAP_MS = 500;
/** A press that moves farther than this is a drag, left to the page. */
const TAP_SLOP = 10;

/**
 * A transparent layer over the whole page that claims taps only: while
 * `active()`, a tap on anything that `spares` does not spare calls `onTap`
 * and reaches nothing beneath,
 * nor does the second tap of a double tap; long presses and drags go on to
 * the page as usual. Returns the function that stops catching.
 */
export function catchTaps(spares: (target: Element) => boolean, active: () => boolean, onTap: () => void): () => void {
  let press: { x: number; y: number; time: number } | null = null;
  /** Until then, taps still belong to the one that was caught (its second tap, its click). */
  let quietUntil = -Infinity;
  const quiet = (e: Event) => e.timeStamp <= quietUntil;
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };

  const onDown = (e: PointerEvent) => {
    press = null;
    if (quiet(e)) return swallow(e);
    if (!active() || (e.target instanceof Element && spares(e.target))) return;
    press = { x: e.clientX, y: e.clientY, time: e.timeStamp };
  };
  const onUp = (e: PointerEvent) => {
    if (quiet(e)) return swallow(e);
    const begun = press;
    press = null;
    if (begun === null || e.timeStamp - begun.time >= TAP_MS) return;
    if (Math.hypot(e.clientX - begun.x, e.clientY - begun.y) > TAP_SLOP) return;
    // The press already reached the page: end what it began there (a long-press timer).
    e.target?.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true, pointerId: e.pointerId }));
    swallow(e);
    quietUntil = e.timeStamp + DOUBLE_TAP_MS;
    onTap();
  };
  const onClick = (e: MouseEvent) => {
    if (quiet(e)) swallow(e);
  };

  return listenBeforePage([
    ['pointerdown', onDown as EventListener],
    ['pointerup', onUp as EventListener],
    ['click', onClick as EventListener],
    ['dblclick', onClick as EventListener],
  ]);
}
