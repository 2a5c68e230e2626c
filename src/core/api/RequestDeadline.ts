/** Why a request was given up: it ran past one of its deadlines. */
export class RequestTimeout extends Error {
  override readonly name = 'RequestTimeout';
}

/**
 * The two deadlines of one request, both counted from the moment it is handed to fetch.
 *
 * Browsers give no separate connect time-out (fetch neither reports when the connection is up nor
 * when the body has gone out), so the closest sound pair is:
 * - `headersMs`: until the response headers arrive, covering connecting, sending and the server's work;
 * - `answerMs`: until the whole answer has been read, which also catches a body that stalls midway.
 */
export class RequestDeadline {
  private readonly controller = new AbortController();
  private readonly headersTimer: ReturnType<typeof setTimeout>;
  private readonly answerTimer: ReturnType<typeof setTimeout>;
  private expired: RequestTimeout | null = null;

  constructor(headersMs: number, answerMs: number) {
    this.headersTimer = setTimeout(
      () => this.expire(`no response headers within ${Math.round(headersMs)} ms`),
      headersMs,
    );
    this.answerTimer = setTimeout(
      () => this.expire(`the answer was not complete within ${Math.round(answerMs)} ms`),
      answerMs,
    );
  }

  /** Aborts the request (sending, waiting or reading the body) when a deadline passes. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The time-out that ended the request, if one did. */
  get timeout(): RequestTimeout | null {
    return this.expired;
  }

  /** Makes an abort of the caller's own signal abort this request as well. */
  follow(signal: AbortSignal | null | undefined): void {
    if (!signal) return;
    if (signal.aborted) this.controller.abort(signal.reason);
    else signal.addEventListener('abort', () => this.controller.abort(signal.reason), { once: true });
  }

  headersArrived(): void {
    clearTimeout(this.headersTimer);
  }

  finish(): void {
    clearTimeout(this.headersTimer);
    clearTimeout(this.answerTimer);
  }

  private expire(message: string): void {
    if (this.controller.signal.aborted) return;
    this.expired = new RequestTimeout(message);
    this.controller.abort(this.expired);
  }
}

export type DeadlineFetchInit = RequestInit & { deadline?: RequestDeadline; onSent?: () => void };

/**
 * The fetch that axios's fetch adapter calls: the request's deadline arrives through
 * `fetchOptions.deadline`, which the adapter hands on as the second argument.
 */
export async function fetchUnderDeadline(
  input: RequestInfo | URL,
  init?: DeadlineFetchInit,
): Promise<Response> {
  const { deadline, onSent, ...rest } = init ?? {};
  if (!deadline) return fetch(input, rest);
  deadline.follow(rest.signal ?? (input instanceof Request ? input.signal : null));
  const sending = fetch(input, { ...rest, signal: deadline.signal });
  onSent?.();
  const response = await sending;
  deadline.headersArrived();
  return response;
}
