import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

/**
 * Gives `outlet` Ionic's screen transition for its mode as its own, fetched
 * here in an idle moment after start-up. Left to itself, Ionic imports the
 * transition anew at every screen change, and that import, even of a module
 * already loaded, takes tasks of its own: the transition's first frame waited
 * one frame more for it.
 */
export function holdScreenTransition(outlet: HTMLIonRouterOutletElement | null): void {
  if (outlet === null) return;
  outlet.animation = outlet.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation;
}
