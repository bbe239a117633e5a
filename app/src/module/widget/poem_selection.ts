import { Haptics } from '../../platform/haptics';
import type { SelectedCharController } from './selected_char_controller';

export interface TextRange {
  start: number;
  end: number;
}

// Made at the first selection: building a segmenter loads the locale's break data.
let segmenter: Intl.Segmenter | null = null;

function wordContaining(text: string, index: number): TextRange {
  segmenter ??= new Intl.Segmenter('zh', { granularity: 'word' });
  const segment = segmenter.segment(text).containing(index);
  return segment === undefined ? { start: index, end: index } : { start: segment.index, end: segment.index + segment.segment.length };
}

/**
 * The word that a long press or double tap at caret position `caret` selects:
 * the word holding the character before the caret (the first character at the
 * very start); when that is a lone white-space character, the word after it.
 */
export function wordRangeAt(text: string, caret: number): TextRange {
  if (text.length === 0) return { start: 0, end: 0 };
  const before = Math.min(text.length - 1, Math.max(0, caret - 1));
  const word = wordContaining(text, before);
  const isLoneSpace = word.end - word.start === 1 && /\s/.test(text[word.start] ?? '');
  if (isLoneSpace && caret < text.length) return wordContaining(text, caret);
  return word;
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

  /** The selection of the text changed; `text` is null when nothing is selected. */
  selectionChanged(text: string | null): void {
    const trimmed = (text ?? '').trim();
    this._selected.selectedChar.value = trimmed;
    if (trimmed !== '') Haptics.heavy();
  }

  dispose(): void {
    this._unlisten();
  }
}
