/** Work the reader does not wait for, kept out of the frames being drawn. */

/** Longest wait for an idle moment: a page that is never idle runs the task then. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `task` once, in the page's next idle moment (a task of its own where
 * the web view has no idle callbacks), or as soon as the page is hidden if
 * that comes first: a hidden app may be closed without another moment, and
 * what `task` stores must not be lost with it.
 */
export function whenIdle(task: () => void): void {
  let done = false;
  const onHidden = () => {
    if (document.visibilityState === 'hidden') run();
  };
  const run = () => {
    if (done) return;
    done = true;
    document.removeEventListener('visibilitychange', onHidden);
    task();
  };
  document.addEventListener('visibilitychange', onHidden);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
}
