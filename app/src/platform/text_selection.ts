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

/** Whether one of the boxes the range's text takes on screen holds the point. */
function rangeHolds(node: Node, part: TextRange, x: number, y: number): boolean {
  const range = document.createRange();
  range.setStart(node, part.start);
  range.setEnd(node, part.end);
  return [...range.getClientRects()].some((box) => x >= box.left && x < box.right && y >= box.top && y < box.bottom);
}

/**
 * Selects part of the text under the point when that text lies inside `root`;
 * `pick` chooses the part from the text, the offset of the nearest caret
 * position in it and a test of whether a part's boxes hold the point, or
 * chooses nothing.
 */
export function selectTextAt(
  root: Element,
  x: number,
  y: number,
  pick: (text: string, offset: number, holdsPoint: (part: TextRange) => boolean) => TextRange | null,
): void {
  const caret = caretAt(x, y);
  if (caret === null || caret.node.nodeType !== Node.TEXT_NODE || !root.contains(caret.node)) return;
  const node = caret.node;
  const part = pick(node.textContent ?? '', caret.offset, (candidate) => rangeHolds(node, candidate, x, y));
  if (part === null) return;
  const range = document.createRange();
  range.setStart(node, part.start);
  range.setEnd(node, part.end);
  const selection = document.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
}

/** What is selected inside `root`: the text, and the line of `root`'s text it begins in with its offset there. */
export interface SelectionInRoot {
  text: string;
  context: { text: string; index: number };
}

/** The text nodes inside `root` in reading order; ruby annotations are left out. */
function textNodesIn(root: Element): Text[] {
  const nodes: Text[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
    if (node.parentElement?.closest('rt, rp') == null) nodes.push(node);
  }
  return nodes;
}

/**
 * The line of `root`'s text that holds `offset` of `node`, and the offset's
 * place in it: a character drawn in a node of its own (under its pinyin) is
 * still read with the words around it. A node outside that text stands alone.
 */
function lineAround(root: Element, node: Node, offset: number): SelectionInRoot['context'] {
  const nodes = textNodesIn(root);
  const at = nodes.indexOf(node as Text);
  if (at < 0) return { text: node.textContent ?? '', index: offset };
  const before = nodes.slice(0, at).map((n) => n.data).join('') + nodes[at]!.data.slice(0, offset);
  const after = nodes[at]!.data.slice(offset) + nodes.slice(at + 1).map((n) => n.data).join('');
  const start = before.lastIndexOf('\n') + 1;
  const end = after.indexOf('\n');
  return { text: before.slice(start) + (end < 0 ? after : after.slice(0, end)), index: before.length - start };
}

/** The selection when it lies inside `root`, else null. */
export function selectionIn(root: Element): SelectionInRoot | null {
  const selection = document.getSelection();
  if (selection === null || selection.rangeCount === 0 || selection.isCollapsed) return null;
  const range = selection.getRangeAt(0);
  if (!root.contains(range.commonAncestorContainer)) return null;
  return { text: selection.toString(), context: lineAround(root, range.startContainer, range.startOffset) };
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
  for (const node of textNodesIn(root)) {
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
