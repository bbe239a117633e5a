import { useCallback, useSyncExternalStore } from 'react';
import type { ReadonlyObservable } from './observable';

/**
 * The React bridge for observable values: returns the current value and
 * re-renders the component whenever it changes. An `AnimationController` is a
 * `ReadonlyObservable<number>`, so `useObservable(controller)` re-renders on
 * every frame of its animation.
 */
export function useObservable<T>(source: ReadonlyObservable<T>): T {
  const subscribe = useCallback((onChange: () => void) => source.listen(onChange), [source]);
  const read = () => source.value;
  return useSyncExternalStore(subscribe, read, read);
}
