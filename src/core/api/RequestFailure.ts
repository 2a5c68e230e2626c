/**
 * The one error through which every failed HTTP request reaches its caller.
 * `status` and `body` are present exactly when the server answered.
 */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';

  constructor(
    readonly path: string,
    message: string,
    readonly status?: number,
    readonly body?: unknown,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /** True when the server answered (with any status). */
  get hasResponse(): boolean {
    return this.status !== undefined;
  }
}

export function isRequestFailure(error: unknown): error is RequestFailure {
  return error instanceof RequestFailure;
}
