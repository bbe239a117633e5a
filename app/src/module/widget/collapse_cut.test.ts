import { describe, expect, it } from 'vitest';
import { collapsedLength } from './collapse_cut';

/** A stand-in layout: `perLine` characters a line, the link taking `link` of them. */
const layout = (perLine: number, lines: number, link: number) => (start: string) => start.length + link <= perLine * lines;

describe('collapsedLength', () => {
  it.each([
    ['leaves room for the link on the last line', 'x'.repeat(100), layout(10, 5, 3), 47],
    ['gives nothing when even the link alone does not fit', 'x'.repeat(10), () => false, 0],
    ['keeps the whole text when it fits with the link', 'xxxx', layout(10, 1, 3), 4],
  ])('%s', (_name, text, fits, cut) => {
    expect(collapsedLength(text, fits)).toBe(cut);
  });

  it('never cuts a character written as a surrogate pair in half', () => {
    const text = '𠀋'.repeat(10);
    const cut = collapsedLength(text, (start) => start.length <= 5);
    expect(cut).toBe(4);
    expect(text.slice(0, cut)).toBe('𠀋𠀋');
  });
});
