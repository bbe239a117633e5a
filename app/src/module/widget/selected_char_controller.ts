import { observable, type Observable } from '../../support/anim/observable';

/**
 * The app-wide holder of the selected character. The character panel owns
 * the one instance and registers it in `ControllerRegistry`; the poem text
 * and the poem screen find it there.
 */
export class SelectedCharController {
  /** The selected text, trimmed; empty when nothing is selected. */
  readonly selectedChar: Observable<string> = observable('');

  /** Drops the selection. */
  clear(): void {
    this.selectedChar.value = '';
  }

  /** True exactly when one character (one UTF-16 code unit) is selected. */
  get focus(): boolean {
    return this.selectedChar.value.length === 1;
  }
}
