import type { KeyboardEvent } from 'react';

/** Enter and Space run `activate` on an element that acts as a button without being one. */
export function onActivationKey(e: KeyboardEvent, activate: () => void): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  e.preventDefault();
  activate();
}
