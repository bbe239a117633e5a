/*
 * Covers the path from a press to the shared selected character: picking the code point under a
 * point, publishing a selection, and telling a double tap from two single ones. The selection
 * tests run PoemSelection against a real SelectedCharController, with haptics and the clearing of
 * the highlight replaced by mocks. Each of them starts from a new controller and selection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Haptics } from '../../platform/haptics';
import { DoubleTapDetector } from './double_tap';
import { charRangeAt, PoemSelection } from './poem_selection';
import { SelectedCharController } from './selected_char_controller';

vi.mock('../../platform/haptics', () => ({ Haptics: { light: vi.fn(), heavy: vi.fn() } }));

// The caret and the pressed character are given separately, because a press on the right half of a
// character puts the caret after it.
describe('charRangeAt', () => {
  // The layout puts the caret on the nearer side of the pressed character; its box decides.
  it.each([
    ['the left half of a character takes that character', '愿君多采撷', 4, 4, '撷'],
    ['the right half of a character takes that character', '愿君多采撷', 5, 4, '撷'],
    ['the first character of a word takes it alone', '远上寒山石径斜', 2, 2, '寒'],
    ["a word's inner character takes it alone", '远上寒山石径斜', 3, 3, '山'],
    ['a character beyond the Basic Multilingual Plane is whole', '铸𬬻成器', 1, 1, '𬬻'],
    ['after a character beyond the Basic Multilingual Plane', '铸𬬻成器', 3, 1, '𬬻'],
    ['a caret inside a surrogate pair stands before it', '铸𬬻成器', 2, 1, '𬬻'],
    ['the last character at the very end', '床前明月光', 5, 4, '光'],
  ])('%s', (_, text, caret, pressed, expected) => {
    // The predicate stands in for the layout's box test by accepting one start index. With caret 3
    // in 铸𬬻成器, the character after it starts at 3 and is refused; the one before is a surrogate
    // pair starting at 1, so 𬬻 is taken whole.
    const range = charRangeAt(text, caret, (r) => r.start === pressed);
    expect(range === null ? null : text.slice(range.start, range.end)).toBe(expected);
  });

  it.each([
    ['a point on no character', '床前明月光', 2, () => false],
    ['white space on both sides of the caret', '床\n \n前', 2, () => true],
    ['an empty text', '', 0, () => true],
  ])('selects nothing for %s', (_, text, caret, holds) => {
    // In the white-space row the predicate accepts everything, so null can come only from skipping
    // the space after the caret and the newline before it.
    expect(charRangeAt(text, caret, holds)).toBeNull();
  });
});

/** A selection of `text` as the text layout reports it, at `index` of the poem. */
const picked = (text: string, index = 0) => ({ text, context: { text: `床前${text}`, index } });

describe('PoemSelection', () => {
  let selected: SelectedCharController;
  let clear: ReturnType<typeof vi.fn<() => void>>;
  let selection: PoemSelection;

  beforeEach(() => {
    // The haptics mock is shared by the whole module, so its calls would otherwise add up across
    // tests.
    vi.mocked(Haptics.heavy).mockClear();
    selected = new SelectedCharController();
    // Clearing reports an empty selection back, so it re-enters `selectionChanged` while the first
    // call may still be running. `selection` is read only when the mock is called, after the next
    // line has assigned it.
    clear = vi.fn<() => void>(() => selection.selectionChanged(null));
    selection = new PoemSelection(selected, clear);
  });

  it('keeps a single selected character, with one heavy tick and the highlight left', () => {
    selection.selectionChanged(picked('霜'));
    expect(selected.selectedChar.value).toBe('霜');
    expect(selected.focus).toBe(true);
    expect(Haptics.heavy).toHaveBeenCalledTimes(1);
    expect(clear).not.toHaveBeenCalled();
  });

  it('takes a character beyond the Basic Multilingual Plane as one character, with where it stands', () => {
    selection.selectionChanged(picked(' 𬬻', 2));
    expect(selected.focus).toBe(true);
    // The selection starts at 2 and its leading space is trimmed, so the character itself stands
    // at 3.
    expect(selected.context).toEqual({ text: '床前 𬬻', index: 3 });
    expect(clear).not.toHaveBeenCalled();
  });

  it('ticks for a longer word, then clears it so nothing stays selected', () => {
    selection.selectionChanged(picked('月光'));
    // One tick, although `selectionChanged` runs again inside the first call: the nested call
    // carries no text and so gives none.
    expect(Haptics.heavy).toHaveBeenCalledTimes(1);
    expect(clear).toHaveBeenCalled();
    expect(selected.selectedChar.value).toBe('');
    expect(selected.focus).toBe(false);
  });

  it('publishes a white-space selection as empty, without a tick', () => {
    selection.selectionChanged(picked(' \n'));
    expect(selected.selectedChar.value).toBe('');
    expect(Haptics.heavy).not.toHaveBeenCalled();
  });

  it('clears the highlight when the panel empties the selected character', () => {
    selection.selectionChanged(picked(' 霜 '));
    expect(selected.selectedChar.value).toBe('霜');
    selected.selectedChar.value = '';
    // The panel writes the value directly, without `selectionChanged`; the listener set up in the
    // constructor is what clears.
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('stops following the selected character once disposed', () => {
    selection.selectionChanged(picked('霜'));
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
    // Taps are x, y and time, fed in order to one detector. A completed pair is used up, so the
    // third quick tap gives false.
    expect(taps.map(([x, y, t]) => detector.tap(x!, y!, t!))).toEqual(expected);
  });
});
