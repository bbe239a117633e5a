/**
 * The app's one log, with the levels info and error. Development builds write
 * to the debug console; release builds drop every entry.
 */
export class Log {
  static enabled: boolean = import.meta.env.DEV;

  static info(...args: unknown[]): void {
    if (Log.enabled) console.info('[tandi]', ...args);
  }

  static error(...args: unknown[]): void {
    if (Log.enabled) console.error('[tandi]', ...args);
  }
}
