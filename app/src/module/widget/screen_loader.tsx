import { lazy, useState, type ComponentType } from 'react';
import { fontsLoaded } from '../../platform/font_loading';
import { whenIdle } from '../../platform/idle_task';
import { drawOutOfSight } from './out_of_sight';

interface LoadableScreen {
  load(): Promise<ComponentType>;
  /** Set once the code has arrived. */
  loaded: ComponentType | null;
  /** Set once the screen has been drawn, out of sight or opened. */
  drawn: boolean;
}

const screens = new Map<string, LoadableScreen>();

/**
 * A screen whose code is fetched the first time it is needed: when it is
 * opened, or earlier through `preloadScreens`. A screen already fetched is
 * drawn at once; a suspended first draw would be held back by React's reveal
 * delay (about 300 ms) even when the code arrives in a few milliseconds.
 */
function loadableScreen(path: string, load: () => Promise<ComponentType>): ComponentType {
  let loading: Promise<ComponentType> | null = null;
  const screen: LoadableScreen = {
    loaded: null,
    drawn: false,
    load: () =>
      (loading ??= load().then(
        (component) => (screen.loaded = component),
        (error: unknown) => {
          // A failed fetch is tried again next time.
          loading = null;
          throw error;
        },
      )),
  };
  screens.set(path, screen);
  const Lazy = lazy(() => screen.load().then((component) => ({ default: component })));
  return function LoadableScreen() {
    screen.drawn = true;
    // Chosen once per mount, so the screen is never remounted when its code arrives.
    const [Screen] = useState(() => screen.loaded ?? Lazy);
    return <Screen />;
  };
}

/**
 * Settles once the code of the screen at `path` has arrived, or failed to
 * (the failure is left for the screen's opening to show).
 */
export function screenCode(path: string): Promise<void> {
  return screens.get(path)?.load().then(
    () => undefined,
    () => undefined,
  ) ?? Promise.resolve();
}

/** Starts fetching the code of the screens at `paths`. */
export function preloadScreens(...paths: string[]): void {
  for (const path of paths) void screenCode(path);
}

/**
 * Fetches the code of the screen at `path` and draws the screen once out of
 * sight, unless it has been drawn already, so that its first opening does
 * not also compile its code and set up Ionic's components.
 */
export function rehearseScreen(path: string): void {
  const screen = screens.get(path);
  if (screen === undefined || screen.drawn) return;
  screen.drawn = true;
  screen.load().then(drawOutOfSight, () => {
    // Left for the opening to try again.
    screen.drawn = false;
  });
}

/**
 * Rehearses the screen at `path` in the page's next idle moment once the
 * faces the page is loading have come, so it never holds up those of a poem
 * being shown.
 */
export function rehearseScreenWhenIdle(path: string): void {
  void fontsLoaded().then(() => whenIdle(() => rehearseScreen(path)));
}

/** The screens of `loaders`, by path, each fetched when first needed. */
export function loadableScreens(loaders: Record<string, () => Promise<ComponentType>>): Record<string, ComponentType> {
  return Object.fromEntries(Object.entries(loaders).map(([path, load]) => [path, loadableScreen(path, load)]));
}
