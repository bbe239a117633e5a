/*
 * Checks when an observable notifies: on a value its equality calls different, and only to
 * listeners still registered at their turn.
 */
import { describe, expect, it } from 'vitest';
import { observable } from './observable';

describe('observable', () => {
  it('tells its listeners each new value, and nothing for an equal one', () => {
    const text = observable('');
    const seen: string[] = [];
    text.listen((v) => seen.push(v));
    text.value = '月';
    text.value = '月';
    text.value = '';
    expect(seen).toEqual(['月', '']);
  });

  it('compares with the given equality', () => {
    const point = observable({ x: 1 }, (a, b) => a.x === b.x);
    let calls = 0;
    point.listen(() => calls++);
    // A new object, but equal by `x`, so only the assignment of 2 counts.
    point.value = { x: 1 };
    point.value = { x: 2 };
    expect(calls).toBe(1);
  });

  it('stops telling a listener once it unsubscribes, even during a notification', () => {
    const count = observable(0);
    const seen: string[] = [];
    let offSecond = () => {};
    count.listen(() => {
      seen.push('first');
      offSecond();
    });
    offSecond = count.listen(() => seen.push('second'));
    count.value = 1;
    count.value = 2;
    expect(seen).toEqual(['first', 'first']);
  });
});
