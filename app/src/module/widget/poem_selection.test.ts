import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Haptics } from '../../platform/haptics';
import { DoubleTapDetector } from './double_tap';
import { PoemSelection, wordRangeAt } from './poem_selection';
import { SelectedCharController } from './selected_char_controller';

vi.mock('../../platform/haptics', () => ({ Haptics: { light: vi.fn(), heavy: vi.fn() } }));

describe('wordRangeAt', () => {
  const text = '床前明月光，\n疑是 地上霜。';
  it.each([
    ['at the very start takes the first character', 0, '床'],
    ['after a single-character word takes that character', 1, '床'],
    ['inside a two-character word takes the word', 5, '月光'],
    ['after a lone space takes the word after it', 10, '地上'],
    ['at the very end takes the last character', text.length, '。'],
  ])('%s', (_, caret, word) => {
    const range = wordRangeAt(text, caret);
    expect(text.slice(range.start, range.end)).toBe(word);
  });

  it('selects nothing in an empty text', () => {
    expect(wordRangeAt('', 0)).toEqual({ start: 0, end: 0 });
  });
});

describe('PoemSelection', () => {
  let selected: SelectedCharController;
  let clear: ReturnType<typeof vi.fn<() => void>>;
  let selection: PoemSelection;

  beforeEach(() => {
    vi.mocked(Haptics.heavy).mockClear();
    selected = new SelectedCharController();
    clear = vi.fn<() => void>(() => selection.selectionChanged(null));
    selection = new PoemSelection(selected, clear);
  });

  it('keeps a single selected character, with one heavy tick and the highlight left', () => {
    selection.selectionChanged('霜');
    expect(selected.selectedChar.value).toBe('霜');
    expect(selected.focus).toBe(true);
    expect(Haptics.heavy).toHaveBeenCalledTimes(1);
    expect(clear).not.toHaveBeenCalled();
  });

  it('ticks for a longer word, then clears it so nothing stays selected', () => {
    selection.selectionChanged('月光');
    expect(Haptics.heavy).toHaveBeenCalledTimes(1);
    expect(clear).toHaveBeenCalled();
    expect(selected.selectedChar.value).toBe('');
    expect(selected.focus).toBe(false);
  });

  it('publishes a white-space selection as empty, without a tick', () => {
    selection.selectionChanged(' \n');
    expect(selected.selectedChar.value).toBe('');
    expect(Haptics.heavy).not.toHaveBeenCalled();
  });

  it('clears the highlight when the panel empties the selected character', () => {
    selection.selectionChanged(' 霜 ');
    expect(selected.selectedChar.value).toBe('霜');
    selected.selectedChar.value = '';
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('stops following the selected character once disposed', () => {
    selection.selectionChanged('霜');
    selection.dispose();
    selected.selectedChar.value = '';
    expect(clear).not.toHaveBeenCalled();
  });
});

describe('DoubleTapDetector', () => {
  it.each([
    ['two quick taps in one place', [[10, 10, 0], [12, 11, 250]], [false, true]],
    ['two taps too far apart in time', [[10, 10, 0], [10, 10, 400]], [false, false]],
    ['two taps too far apart in place', [[10, 10, 0], [60, 10, 100]], [false, false]],
    ['three quick taps', [[10, 10, 0], [10, 10, 100], [10, 10, 200]], [false, true, false]],
  ])('%s', (_, taps, expected) => {
    const detector = new DoubleTapDetector();
    expect(taps.map(([x, y, t]) => detector.tap(x!, y!, t!))).toEqual(expected);
  });
});
