/**
 * Hands every uncaught error and unhandled promise rejection of the page to
 * `record`. The browser's own console report is suppressed: the record goes
 * to the log, which release builds keep silent.
 */
export function installErrorHooks(record: (error: unknown) => void): void {
  window.addEventListener('error', (event) => {
    event.preventDefault();
    record(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    record(event.reason);
  });
}
