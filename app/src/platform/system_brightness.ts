/**
 * The system's light or dark appearance, followed live. Where the platform
 * cannot tell (no `matchMedia`, as in Node), it is light.
 */
import { observable, type ReadonlyObservable } from '../support/anim/observable';
import type { Brightness } from '../foundation/theme/app_theme';

function followSystem(): ReadonlyObservable<Brightness> {
  if (typeof matchMedia !== 'function') return observable<Brightness>('light');
  const query = matchMedia('(prefers-color-scheme: dark)');
  const brightness = observable<Brightness>(query.matches ? 'dark' : 'light');
  query.addEventListener('change', (event) => {
    brightness.value = event.matches ? 'dark' : 'light';
  });
  return brightness;
}

export const systemBrightness: ReadonlyObservable<Brightness> = followSystem();
