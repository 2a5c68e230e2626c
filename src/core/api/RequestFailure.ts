/**
 * The one error through which every failed HTTP request reaches its caller.
 * `status` and `body` are present exactly when the server answered.
 */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';
  /**
   * False when the request failed before it left the device (no server address, another user's
   * session, a transport that could not load): its failure says nothing about the connection.
   */
  readonly sent: boolean;

  constructor(
    readonly path: string,
    message: string,
    readonly status?: number,
    readonly body?: unknown,
    options?: { cause?: unknown; sent?: boolean },
  ) {
    const { sent = true, ...errorOptions } = options ?? {};
    super(message, options && errorOptions);
    this.sent = sent;
  }

  /** True when the server answered (with any status). */
  get hasResponse(): boolean {
    return this.status !== undefined;
  }
}

export function isRequestFailure(error: unknown): error is RequestFailure {
  return error instanceof RequestFailure;
}
