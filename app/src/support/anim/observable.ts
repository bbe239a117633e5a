/**
 * Observable values: a value that tells its readers when it changes. Screens'
 * React components read them through `useObservable`.
 */
export type Unsubscribe = () => void;

export interface ReadonlyObservable<T> {
  readonly value: T;
  /** Calls `listener` with each new value; returns the function that stops it. */
  listen(listener: (value: T) => void): Unsubscribe;
}

export interface Observable<T> extends ReadonlyObservable<T> {
  /** Assigning a value equal to the present one notifies nobody. */
  value: T;
}

/** Listeners kept in a set; each notification runs over a snapshot so listeners may come and go meanwhile. */
export class Listeners<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * Calls every listener with `value`. A listener removed by an earlier one is
   * not called; one that throws does not keep the others from being told, and
   * its error is reported as an uncaught error.
   */
  notify(value: T): void {
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      try {
        listener(value);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  clear(): void {
    this._listeners.clear();
  }
}

class ObservableValue<T> implements Observable<T> {
  private readonly _listeners = new Listeners<T>();

  constructor(
    private _value: T,
    private readonly _equals: (a: T, b: T) => boolean,
  ) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (this._equals(this._value, next)) return;
    this._value = next;
    this._listeners.notify(next);
  }

  listen(listener: (value: T) => void): Unsubscribe {
    return this._listeners.add(listener);
  }
}

/** A new observable holding `initial`; values are compared with `equals` (default `Object.is`). */
export function observable<T>(initial: T, equals: (a: T, b: T) => boolean = Object.is): Observable<T> {
  return new ObservableValue(initial, equals);
}

/**
 * A read-only observable over an outside source: it reads `read()` at once and
 * again each time `watch` reports a change, and tells its readers when the
 * value read differs. It follows the source for the rest of the run.
 */
export function followed<T>(
  read: () => T,
  watch: (onChange: () => void) => Unsubscribe,
  equals: (a: T, b: T) => boolean = Object.is,
): ReadonlyObservable<T> {
  const value = observable(read(), equals);
  watch(() => (value.value = read()));
  return value;
}
