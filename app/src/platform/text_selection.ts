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
