import { useEffect, useReducer, useRef } from 'react';

/**
 * The state object a component owns: made when the component mounts, disposed
 * when it unmounts. `create` may run during rendering, so it must only build
 * (no timers, no frames); start the state's work in an effect. Should React
 * unmount and mount the component again (development checks do), a disposed
 * state is replaced by a fresh one.
 */
export function useOwnedState<T extends { dispose(): void }>(create: () => T): T {
  const owned = useRef<T | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  owned.current ??= create();
  useEffect(() => {
    if (owned.current === null) {
      owned.current = create();
      rerender();
    }
    const state = owned.current;
    return () => {
      state.dispose();
      if (owned.current === state) owned.current = null;
    };
    // One state per mount: later values of `create`'s inputs go to the state's own methods.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The state is made once and kept in the ref; this hook is the one place that reads it there.
  // eslint-disable-next-line react-hooks/refs
  return owned.current;
}
