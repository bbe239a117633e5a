/** Watches, in the page, for a screen to be drawn after a tap. */
import type { Page } from 'playwright-core';

/** Longest wait from the tap until the screen is in place; an opening takes well under a second. */
const SHOWN_LIMIT_MS = 10_000;

/**
 * Arms a watch in the page for the next tap: how long until the screen whose
 * title starts with `title` is first drawn (in the page, laid out, its
 * entrance begun) and until its entrance has ended (fully opaque, in place),
 * in ms; with `ready`, the screen counts as drawn only once it holds an
 * element `ready` selects. A screen not in place within SHOWN_LIMIT_MS of
 * the tap fails the watch, naming the screen, so a run never hangs on it.
 * It is passed as text because the benchmark's TypeScript loader would
 * wrap named functions in a helper the page does not have.
 */
export function armShownWatch(page: Page, title: string, ready = ''): Promise<void> {
  return page.evaluate(`(() => {
    const wanted = ${JSON.stringify(title)};
    const ready = ${JSON.stringify(ready)};
    window.screenShown = new Promise((resolve, reject) => {
      window.addEventListener('click', () => {
        const tapped = performance.now();
        let settled = false;
        const limit = setTimeout(() => {
          settled = true;
          reject(new Error('the screen "' + wanted + '" was not in place within ${SHOWN_LIMIT_MS} ms of the tap'));
        }, ${SHOWN_LIMIT_MS});
        let drawn = null;
        // A screen held back for its transition's frame (tandi-page-waiting) is in the page but out of sight.
        const entering = () => [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible):not(.tandi-page-waiting)')].find((screen) =>
          screen.querySelector('ion-title')?.textContent?.startsWith(wanted) === true && screen.getBoundingClientRect().width > 0 &&
          (ready === '' || screen.querySelector(ready) !== null));
        const check = () => {
          if (settled) return;
          const screen = entering();
          if (screen !== undefined && drawn === null) drawn = performance.now() - tapped;
          const style = screen === undefined ? null : getComputedStyle(screen);
          if (style !== null && style.opacity === '1' && style.transform === 'none') {
            settled = true;
            clearTimeout(limit);
            resolve({ drawn, entered: performance.now() - tapped });
          } else requestAnimationFrame(check);
        };
        check();
      }, { capture: true, once: true });
    });
  })()`);
}

/** The file names of the scripts the page has fetched so far. */
export function scriptsFetched(page: Page): Promise<string[]> {
  return page.evaluate(`performance.getEntriesByType('resource')
    .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
    .map((entry) => new URL(entry.name).pathname.split('/').pop())`);
}
