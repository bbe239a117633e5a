/** Calls `onWidth` with the element's content width now and whenever it changes; returns the stop function. */
export function observeWidth(element: Element, onWidth: (width: number) => void): () => void {
  let last: number | null = null;
  const observer = new ResizeObserver((entries) => {
    const width = entries.at(-1)?.contentRect.width;
    // A change of height alone (a text drawn anew) is not a change of width.
    if (width === undefined || width === last) return;
    last = width;
    onWidth(width);
  });
  observer.observe(element);
  return () => observer.disconnect();
}
