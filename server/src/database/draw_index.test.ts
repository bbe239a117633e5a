import { describe, expect, it } from 'vitest';
import { DrawIndex } from './draw_index.js';

function indexOf(...entries: [number, number][]): DrawIndex {
  const index = new DrawIndex();
  for (const [id, total] of entries) index.append(id, total);
  return index;
}

describe('DrawIndex', () => {
  it.each([
    [0, 7],
    [0.999, 7],
    [1, 8],
    [2.5, 8],
    [3, 9],
    [5.999, 9],
  ])('a draw of %d falls to poem %d', (x, id) => {
    expect(indexOf([7, 1], [8, 3], [9, 6]).find(x)).toBe(id);
  });

  it('names the heaviest poems by the weights read off the running totals', () => {
    const index = indexOf([7, 1], [8, 4], [9, 6]);
    expect(index.heaviest(2)).toEqual([8, 9]);
    expect(index.heaviest(5)).toEqual([8, 9, 7]);
  });

  it('has no poem past the grand total, nor in an empty index', () => {
    expect(indexOf([7, 1]).find(1)).toBeUndefined();
    expect(new DrawIndex().find(0)).toBeUndefined();
    expect(new DrawIndex().total).toBe(0);
  });

  it('gives a removed poem\'s share to the poem after it', () => {
    const index = indexOf([7, 1], [8, 3], [9, 6]);
    index.remove(8);
    expect(index.find(2)).toBe(9);
    expect(index.total).toBe(6);
  });
});
