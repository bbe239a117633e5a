import { useIonViewDidEnter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useRef, type RefObject } from 'react';
import { focusControl } from '../../platform/focus_trap';
import { Navigator } from './navigator';

/**
 * The keyboard's focus across a pushed screen: it moves to the back button
 * inside `bar` once the screen is shown (unless the screen took it itself),
 * and goes back to the control that opened the screen once it is closed.
 */
export function useScreenFocus(bar: RefObject<HTMLElement | null>): void {
  const opener = useRef<HTMLElement | null>(null);
  /** The stack's depth with this screen on top; 0 until it is first shown. */
  const depth = useRef(0);
  const pushed = useRef(false);
  const inScreen = (el: Element | null) => el !== null && bar.current?.closest('.ion-page')?.contains(el) === true;

  // A screen shown again from above keeps its opener, and the focus that the screen above gave back.
  useIonViewWillEnter(() => {
    pushed.current = depth.current === 0;
    if (!pushed.current) return;
    depth.current = Navigator.depth;
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body && !inScreen(active) ? active : null;
  });
  useIonViewDidEnter(() => {
    const back = bar.current?.querySelector<HTMLElement>('ion-back-button');
    if (pushed.current && back != null && !inScreen(document.activeElement)) focusControl(back);
  });
  useIonViewDidLeave(() => {
    const active = document.activeElement;
    const lost = active === null || active === document.body || inScreen(active);
    if (Navigator.depth >= depth.current) return;
    if (lost && opener.current?.isConnected === true) focusControl(opener.current);
    // Ionic may keep a closed screen for its next opening, which is a push again.
    depth.current = 0;
  });
}
