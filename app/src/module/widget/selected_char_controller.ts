import { observable, type Observable } from '../../support/anim/observable';

/** Where a selected character stands: the text it was picked from and its index there. */
export interface SelectionContext {
  readonly text: string;
  readonly index: number;
}

/**
 * The app-wide holder of the selected character. The character panel owns
 * the one instance and registers it in `ControllerRegistry`; the poem text
 * and the poem screen find it there.
 */
export class SelectedCharController {
  /** The selected text, trimmed; empty when nothing is selected. */
  readonly selectedChar: Observable<string> = observable('');
  private _context: SelectionContext | null = null;

  /** Selects `text`, picked at `context` when it comes from a text on screen. */
  select(text: string, context: SelectionContext | null = null): void {
    // Set first: the listeners of `selectedChar` read it.
    this._context = context;
    this.selectedChar.value = text;
  }

  /** Where the selected character was picked, when it was picked from a text. */
  get context(): SelectionContext | null {
    return this._context;
  }

  /** Drops the selection. */
  clear(): void {
    this.select('');
  }

  /** True exactly when one character (one Unicode code point) is selected. */
  get focus(): boolean {
    const text = this.selectedChar.value;
    return text !== '' && text.length === String.fromCodePoint(text.codePointAt(0)!).length;
  }
}
