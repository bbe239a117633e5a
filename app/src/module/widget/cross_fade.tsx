import { useEffect, type ReactNode } from 'react';
import { useObservable } from '../../support/anim/use_observable';
import { useOwnedState } from '../../support/anim/use_owned_state';
import { CrossFadeState } from './cross_fade_state';

export interface CrossFadeProps<T> {
  /** The value shown when the component first appears. */
  initialData: T;
  /** The value that should be shown; a change fades the old one out, then this one in. */
  data: T;
  /** Each half of the transition, in ms. */
  duration: number;
  builder: (data: T) => ReactNode;
}

/** Shows `builder(value)`, fading between values when `data` changes. */
export function CrossFade<T>({ initialData, data, duration, builder }: CrossFadeProps<T>) {
  const state = useOwnedState(() => new CrossFadeState(initialData, duration));
  useEffect(() => state.update(data), [state, data]);
  const view = useObservable(state.view);
  return <div style={{ opacity: view.opacity }}>{builder(view.data)}</div>;
}
