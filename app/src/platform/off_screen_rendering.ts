const OFF_SCREEN_ATTRIBUTE = 'data-off-screen';

let observer: IntersectionObserver | null = null;

/**
 * One observer for every element. Chromium's own `content-visibility: auto`
 * draws all that lies within one and a half screens of the screen: most rows
 * of a long poem. Sideways this reaches a screen further, so that a screen
 * sliding in has its contents drawn before they show.
 */
function offScreenObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) entry.target.toggleAttribute(OFF_SCREEN_ATTRIBUTE, !entry.isIntersecting);
    },
    { rootMargin: '0px 100%' },
  );
  return observer;
}

/**
 * Marks `element` with the attribute `data-off-screen` while it lies above or
 * below the screen, so that a style can skip drawing its contents
 * (`content-visibility: hidden`); returns the function that stops it.
 */
export function markWhileOffScreen(element: Element): () => void {
  const shared = offScreenObserver();
  shared.observe(element);
  return () => {
    shared.unobserve(element);
    element.removeAttribute(OFF_SCREEN_ATTRIBUTE);
  };
}
