import { Haptics } from '../../platform/haptics';
import type { SelectionInRoot, TextRange } from '../../platform/text_selection';
import type { SelectedCharController } from './selected_char_controller';

/** The code point that begins at `index` of `text` (a surrogate pair counts as one). */
function codePointFrom(text: string, index: number): TextRange | null {
  if (index < 0 || index >= text.length) return null;
  const code = text.codePointAt(index)!;
  return { start: index, end: index + (code > 0xffff ? 2 : 1) };
}

/** The code point that ends at `index` of `text`. */
function codePointBefore(text: string, index: number): TextRange | null {
  if (index <= 0 || index > text.length) return null;
  const low = text.charCodeAt(index - 1);
  const paired = index >= 2 && low >= 0xdc00 && low <= 0xdfff && (text.charCodeAt(index - 2) & 0xfc00) === 0xd800;
  return { start: index - (paired ? 2 : 1), end: index };
}

/**
 * The character a long press or double tap selects: of the two characters
 * beside the caret position nearest to the point, the one whose box holds
 * the point. A character is one code point, so one beyond the Basic
 * Multilingual Plane is whole; white space is never selected. Null when the
 * point lies on no character.
 */
export function charRangeAt(text: string, caret: number, holdsPoint: (range: TextRange) => boolean): TextRange | null {
  // A caret the layout put inside a surrogate pair stands before the pair.
  const low = text.charCodeAt(caret);
  const at = low >= 0xdc00 && low <= 0xdfff && caret > 0 ? caret - 1 : caret;
  for (const range of [codePointFrom(text, at), codePointBefore(text, at)]) {
    if (range === null || /\s/u.test(text.slice(range.start, range.end))) continue;
    if (holdsPoint(range)) return range;
  }
  return null;
}

/**
 * Ties the poem text's selection to the shared selected character: every
 * selection change publishes its trimmed text (a heavy tick when not empty),
 * and the selection is cleared whenever no single character is selected.
 */
export class PoemSelection {
  private readonly _unlisten: () => void;

  constructor(
    private readonly _selected: SelectedCharController,
    private readonly _clearSelection: () => void,
  ) {
    this._unlisten = _selected.selectedChar.listen(() => {
      if (!_selected.focus) _clearSelection();
    });
  }

  /** The selection of the text changed; null when nothing is selected. */
  selectionChanged(selection: SelectionInRoot | null): void {
    const text = selection?.text ?? '';
    const trimmed = text.trim();
    const context = selection === null ? null : { ...selection.context, index: selection.context.index + text.indexOf(trimmed) };
    this._selected.select(trimmed, context);
    if (trimmed !== '') Haptics.heavy();
  }

  dispose(): void {
    this._unlisten();
  }
}
