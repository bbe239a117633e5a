/**
 * Listens to the window in the capture phase, so each listener sees its
 * events before any element of the page does; returns the function that stops.
 */
export function listenBeforePage(listeners: readonly (readonly [string, EventListener])[]): () => void {
  for (const [type, listener] of listeners) window.addEventListener(type, listener, true);
  return () => {
    for (const [type, listener] of listeners) window.removeEventListener(type, listener, true);
  };
}
