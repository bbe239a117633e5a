/*
 * Builds small indexes by hand and checks how draws, removals and growth behave at the edges of
 * each poem's share.
 */
import { describe, expect, it } from 'vitest';
import { DrawIndex } from './draw_index.js';

/**
 * Each entry is an id with its running total, not its weight: totals 1, 3, 6 mean weights 1, 2, 3.
 * They must be given in ascending order for the binary search.
 */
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
    // The weights are 1, 3 and 2, hence the order 8, 9, 7.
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
    // Totals are now 1 and 6, so poem 9 covers everything from 1 up to 6.
    expect(index.find(2)).toBe(9);
    expect(index.total).toBe(6);
  });

  it('knows a removed poem is out of the draw, and a poem appended later is in it', () => {
    const index = indexOf([7, 1], [8, 3]);
    index.remove(7);
    index.append(9, 5);
    expect([index.has(7), index.has(8), index.has(9)]).toEqual([false, true, true]);
    expect(index.find(4)).toBe(9);
  });

  it('keeps every poem as it grows past the room it started with', () => {
    // Room goes from 2 to 1026, 2050 and 3074, so the arrays are copied three times.
    const index = new DrawIndex(2);
    for (let id = 1; id <= 3000; id++) index.append(id, id);
    expect([index.find(0), index.find(1500.5), index.find(2999.5)]).toEqual([1, 1501, 3000]);
    expect(index.total).toBe(3000);
  });
});
