/** An answer whose status is outside 200 to 299; its body was still read. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
    url: string,
  ) {
    super(`status ${status} from ${url}`);
    this.name = 'HttpStatusError';
  }
}

/** The exchange with the server failed: no connection, a time limit, or an error status. */
export class ServerNetworkException extends Error {
  constructor(readonly error: unknown) {
    super(String(error), { cause: error });
    this.name = 'ServerNetworkException';
  }

  /** The status of an error answer, or undefined when no answer came. */
  get status(): number | undefined {
    return this.error instanceof HttpStatusError ? this.error.status : undefined;
  }

  override toString(): string {
    return String(this.error);
  }
}

/** The answer arrived but cannot be turned into the model the caller wants. */
export class ServiceResponseDecodeException extends Error {
  readonly stackTrace: string;

  constructor(readonly error: unknown) {
    const stackTrace = (error instanceof Error ? error.stack : undefined) ?? '';
    super(`${String(error)}\n${stackTrace}`, { cause: error });
    this.name = 'ServiceResponseDecodeException';
    this.stackTrace = stackTrace;
  }

  override toString(): string {
    return this.message;
  }
}
