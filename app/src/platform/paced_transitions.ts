import { afterDisplayFrames } from './display_frames';

/** Marks a screen whose transition is about to start; app_component.css keeps it out of sight. */
const WAITING_CLASS = 'tandi-page-waiting';

/**
 * Starts each animated transition of `outlet` one display frame after it is
 * committed, with the entering screen kept out of sight in between. The
 * frame that follows React's render of a screen change and the router's
 * preparation then draws little, and the transition's setup and first frame
 * come in a frame of their own. A transition driven by the back gesture, one
 * without animation, one from a screen already hidden, or one asked for while
 * another is under way is not held back, beyond waiting for one asked for
 * before it, so the order stays.
 * Returns the function that undoes it.
 */
export function paceTransitions(outlet: HTMLIonRouterOutletElement | null): (() => void) | undefined {
  if (outlet === null) return undefined;
  const commit = outlet.commit;
  let underWay = 0;
  let waiting: Promise<void> | null = null;
  outlet.commit = (entering, leaving, options) => {
    const start = () => {
      underWay++;
      return commit.call(outlet, entering, leaving, options).finally(() => underWay--);
    };
    if (waiting !== null) return waiting.then(start);
    // A leaving screen the router has hidden already would leave the waiting frame empty, and lose the focus.
    const leavingHidden = leaving?.classList.contains('ion-page-hidden') === true;
    if (underWay > 0 || leavingHidden || options?.progressAnimation === true || options?.duration === 0) return start();
    entering.classList.add(WAITING_CLASS);
    waiting = new Promise<void>((drawn) => afterDisplayFrames(1, drawn)).then(() => {
      entering.classList.remove(WAITING_CLASS);
      waiting = null;
    });
    return waiting.then(start);
  };
  return () => {
    outlet.commit = commit;
  };
}
