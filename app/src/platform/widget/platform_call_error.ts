/** The failure of a call to native code: a code, and optionally a message and details. */
export class PlatformCallError extends Error {
  constructor(
    readonly code: string,
    readonly platformMessage: string | null = null,
    readonly details: unknown = null,
  ) {
    super(platformMessage === null ? code : `${code}: ${platformMessage}`);
    this.name = 'PlatformCallError';
  }
}
