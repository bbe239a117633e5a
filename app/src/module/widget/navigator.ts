import { observable, type ReadonlyObservable } from '../../support/anim/observable';

/** What the navigator drives: the router's push and back, bound by the root once it is mounted. */
export interface NavigationHost {
  push(path: string): void;
  back(): void;
}

/** One screen on the stack: its route and the argument it was opened with. */
export interface StackEntry {
  readonly path: string;
  readonly argument: unknown;
}

const HOME: StackEntry = { path: '/', argument: undefined };

/**
 * The app's navigation stack: the poem screen at the bottom, every other screen
 * pushed over it with an argument. Arguments are kept as they are, never
 * copied, so a screen can complete the very object it was given. The router
 * draws the stack; the stack also follows the router when the user leaves a
 * screen by the system's back navigation.
 */
export class Navigator {
  private static _host: NavigationHost | null = null;
  private static readonly _top = observable<StackEntry>(HOME);
  private static _stack: StackEntry[] = [HOME];

  /** The screen on top; it changes on every push and pop. */
  static get top(): ReadonlyObservable<StackEntry> {
    return Navigator._top;
  }

  /** How many screens are on the stack, the poem screen included. */
  static get depth(): number {
    return Navigator._stack.length;
  }

  /**
   * Opens the screen at `path` over the present one, handing it `argument`.
   * A screen is never pushed over itself: a second tap or gesture that lands
   * while it is on top opens no second copy.
   */
  static push(path: string, argument?: unknown): void {
    if (Navigator._top.value.path === path) return;
    Navigator._setStack([...Navigator._stack, { path, argument }]);
    Navigator._host?.push(path);
  }

  /** Closes the screen on top; the poem screen at the bottom is never closed. */
  static pop(): void {
    if (Navigator._stack.length <= 1) return;
    Navigator._setStack(Navigator._stack.slice(0, -1));
    Navigator._host?.back();
  }

  /** The argument of the screen on top, as it was passed to `push`. */
  static argument<T>(): T | undefined {
    return Navigator._top.value.argument as T | undefined;
  }

  /** Binds the router; returns the function that unbinds it. */
  static attach(host: NavigationHost): () => void {
    Navigator._host = host;
    return () => {
      if (Navigator._host === host) Navigator._host = null;
    };
  }

  /**
   * Follows a location the router reached: a push or pop made here is already
   * on the stack; a back navigation made elsewhere (the system back gesture,
   * the browser's back button) drops the screens above the one returned to,
   * and a location reached otherwise is pushed without an argument.
   */
  static follow(path: string): void {
    const stack = Navigator._stack;
    if (stack[stack.length - 1]!.path === path) return;
    const below = stack.slice(0, -1).map((entry) => entry.path).lastIndexOf(path);
    Navigator._setStack(below >= 0 ? stack.slice(0, below + 1) : [...stack, { path, argument: undefined }]);
  }

  /** Back to the poem screen alone; for tests. */
  static reset(): void {
    Navigator._setStack([HOME]);
  }

  private static _setStack(stack: StackEntry[]): void {
    Navigator._stack = stack;
    Navigator._top.value = stack[stack.length - 1]!;
  }
}
