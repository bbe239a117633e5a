/**
 * The system's light or dark appearance. Where the platform cannot tell (no
 * `matchMedia`, as in Node), it is light and never changes.
 */
const darkQuery = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;

/** Whether the system shows a dark appearance now. */
export function systemIsDark(): boolean {
  return darkQuery?.matches ?? false;
}

/** Calls `listener` whenever the system's appearance changes; returns the function that stops it. */
export function onSystemAppearanceChange(listener: () => void): () => void {
  darkQuery?.addEventListener('change', listener);
  return () => darkQuery?.removeEventListener('change', listener);
}
