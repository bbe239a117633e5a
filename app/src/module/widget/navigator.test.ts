/*
 * Drives the static `Navigator` with a recording host and checks that its stack, top argument and
 * host calls stay in step. Pushes and pops made here reach the host, while `follow` only adjusts
 * the stack to a location already reached.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from './navigator';

describe('Navigator', () => {
  const calls: string[] = [];
  beforeEach(() => {
    // The stack is static and would carry over from the previous test; `reset` restores the bottom
    // entry without calling the host.
    Navigator.reset();
    calls.length = 0;
    Navigator.attach({ push: (path) => calls.push(`push ${path}`), back: () => calls.push('back') });
  });

  it('hands the pushed argument itself to the screen on top, and drops it on pop', () => {
    const poem = { title: '静夜思' };
    Navigator.push('/detail', poem);
    expect(Navigator.argument()).toBe(poem);
    Navigator.pop();
    expect(Navigator.argument()).toBeUndefined();
    expect(calls).toEqual(['push /detail', 'back']);
  });

  it('pushes no second copy of the screen on top, so one back gesture leaves it', () => {
    const poem = { title: '静夜思' };
    Navigator.push('/detail', poem);
    Navigator.push('/detail', { title: '春晓' });
    expect(Navigator.depth).toBe(2);
    expect(Navigator.argument()).toBe(poem);
    Navigator.pop();
    expect(Navigator.top.value.path).toBe('/');
    expect(calls).toEqual(['push /detail', 'back']);
  });

  it('never pops the poem screen at the bottom', () => {
    Navigator.pop();
    expect(Navigator.depth).toBe(1);
    expect(calls).toEqual([]);
  });

  // Columns are the pushed paths, the location reached, then the expected depth and argument. In
  // the first row '/setting' is found at index 1, so two entries stay and its argument 'x' is
  // kept.
  it.each([
    ['a back navigation made elsewhere drops the screens above', ['/setting', '/setting/font'], '/setting', 2, 'x'],
    ['a return to the bottom drops every screen', ['/setting', '/setting/font'], '/', 1, undefined],
    ['a location reached otherwise is pushed without an argument', ['/setting'], '/about', 3, undefined],
    ['the location of the screen on top changes nothing', ['/setting'], '/setting', 2, 'x'],
  ])('%s', (_, pushed, reached, depth, argument) => {
    for (const path of pushed) Navigator.push(path, 'x');
    Navigator.follow(reached);
    expect(Navigator.depth).toBe(depth);
    expect(Navigator.top.value.path).toBe(reached);
    expect(Navigator.argument()).toBe(argument);
  });
});
