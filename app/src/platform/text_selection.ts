/**
 * The document's text selection: finding the text under a point, selecting
 * part of it, reading what is selected and following its changes.
 */

/** A part of a text, from `start` up to (not including) `end`. */
export interface TextRange {
  start: number;
  end: number;
}

function caretAt(x: number, y: number): { node: Node; offset: number } | null {
  if (typeof document.caretPositionFromPoint === 'function') {
    const position = document.caretPositionFromPoint(x, y);
    return position === null ? null : { node: position.offsetNode, offset: position.offset };
  }
  const range = document.caretRangeFromPoint?.(x, y);
  return range == null ? null : { node: range.startContainer, offset: range.startOffset };
}

/**
 * Selects part of the text under the point when that text lies inside `root`;
 * `pick` chooses the part from the text and the offset of the point in it.
 */
export function selectTextAt(root: Element, x: number, y: number, pick: (text: string, offset: number) => TextRange): void {
  const caret = caretAt(x, y);
  if (caret === null || caret.node.nodeType !== Node.TEXT_NODE || !root.contains(caret.node)) return;
  const part = pick(caret.node.textContent ?? '', caret.offset);
  const range = document.createRange();
  range.setStart(caret.node, part.start);
  range.setEnd(caret.node, part.end);
  const selection = document.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
}

/** The selected text when the selection lies inside `root`, else null. */
export function selectedTextIn(root: Element): string | null {
  const selection = document.getSelection();
  if (selection === null || selection.rangeCount === 0 || selection.isCollapsed) return null;
  return root.contains(selection.getRangeAt(0).commonAncestorContainer) ? selection.toString() : null;
}

/** Clears the document's selection. */
export function clearSelection(): void {
  document.getSelection()?.removeAllRanges();
}

/** Calls `listener` whenever the document's selection changes; returns the function that stops it. */
export function onSelectionChange(listener: () => void): () => void {
  document.addEventListener('selectionchange', listener);
  return () => document.removeEventListener('selectionchange', listener);
}

/** One character of a text node: where it starts and how many UTF-16 units it takes. */
interface CharacterSpot {
  node: Text;
  offset: number;
  length: number;
}

/** The characters inside `root` that `wanted` accepts, in reading order; ruby annotations are left out. */
function charactersIn(root: Element, wanted: (char: string) => boolean): CharacterSpot[] {
  const spots: CharacterSpot[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
    if (node.parentElement?.closest('rt, rp') != null) continue;
    let offset = 0;
    for (const char of node.data) {
      if (wanted(char)) spots.push({ node, offset, length: char.length });
      offset += char.length;
    }
  }
  return spots;
}

/**
 * Selects character `index` of those inside `root` that `wanted` accepts;
 * gives false, selecting nothing, when there is no such character.
 */
export function selectCharacterAt(root: Element, index: number, wanted: (char: string) => boolean): boolean {
  const spot = charactersIn(root, wanted)[index];
  if (spot === undefined) return false;
  const range = document.createRange();
  range.setStart(spot.node, spot.offset);
  range.setEnd(spot.node, spot.offset + spot.length);
  const selection = document.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
  return true;
}

/** The index, among those `wanted` accepts, of the character the selection inside `root` starts at, or null. */
export function selectedCharacterIndex(root: Element, wanted: (char: string) => boolean): number | null {
  const selection = document.getSelection();
  if (selection === null || selection.rangeCount === 0 || selection.isCollapsed) return null;
  const range = selection.getRangeAt(0);
  const index = charactersIn(root, wanted).findIndex((spot) => spot.node === range.startContainer && spot.offset >= range.startOffset);
  return index < 0 ? null : index;
}
