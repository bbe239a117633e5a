/** The width of `element`'s content box as laid out now (a layout is forced when one is due). */
function contentWidth(element: Element): number {
  const style = getComputedStyle(element);
  const sides = [style.paddingLeft, style.paddingRight, style.borderLeftWidth, style.borderRightWidth];
  return element.getBoundingClientRect().width - sides.reduce((sum, side) => sum + (parseFloat(side) || 0), 0);
}

/**
 * Calls `onWidth` with the element's content width now and whenever it
 * changes; returns the stop function. Called from a layout effect, the first
 * width comes before the first paint, so what is sized by it is drawn in the
 * same frame as its box.
 */
export function observeWidth(element: Element, onWidth: (width: number) => void): () => void {
  let last: number | null = null;
  const report = (width: number | undefined) => {
    // A change of height alone (a text drawn anew) is not a change of width.
    if (width === undefined || width === last) return;
    last = width;
    onWidth(width);
  };
  const observer = new ResizeObserver((entries) => report(entries.at(-1)?.contentRect.width));
  observer.observe(element);
  report(contentWidth(element));
  return () => observer.disconnect();
}
