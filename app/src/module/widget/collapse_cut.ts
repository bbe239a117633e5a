/**
 * Where a collapsed text is cut: the longest start of `text` that, followed by
 * its "expand" link, still fits in the lines allowed. `fits` lays a candidate
 * out with the link and tells whether it stays within them; a longer start
 * never fits where a shorter one does not, so a binary search finds the cut.
 */
export function collapsedLength(text: string, fits: (start: string) => boolean): number {
  let low = 0;
  let high = text.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(text.slice(0, withinCharacter(text, middle)))) low = middle;
    else high = middle - 1;
  }
  return withinCharacter(text, low);
}

/** `index`, moved back off the second half of a character written as a surrogate pair. */
function withinCharacter(text: string, index: number): number {
  const code = text.charCodeAt(index - 1);
  return code >= 0xd800 && code <= 0xdbff ? index - 1 : index;
}
