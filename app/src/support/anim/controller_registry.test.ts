/*
 * Exercises the static registry with two empty classes: they have the same shape, yet the map
 * tells them apart by identity. The entries outlive a test, so each test removes what it put.
 */
import { describe, expect, it } from 'vitest';
import { ControllerRegistry } from './controller_registry';

class Selection {}
class Other {}

describe('ControllerRegistry', () => {
  it('finds a controller by its type', () => {
    const selection = new Selection();
    ControllerRegistry.put(Selection, selection);
    expect(ControllerRegistry.find(Selection)).toBe(selection);
    expect(ControllerRegistry.find(Other)).toBeUndefined();
    ControllerRegistry.remove(Selection, selection);
    expect(ControllerRegistry.find(Selection)).toBeUndefined();
  });

  it('does not let a replaced owner remove the registration that replaced it', () => {
    const old = new Selection();
    const current = new Selection();
    ControllerRegistry.put(Selection, old);
    ControllerRegistry.put(Selection, current);
    // The stored instance is `current`, so the identity check in `remove` fails for `old` and the
    // entry stays.
    ControllerRegistry.remove(Selection, old);
    expect(ControllerRegistry.find(Selection)).toBe(current);
    ControllerRegistry.remove(Selection, current);
  });
});
