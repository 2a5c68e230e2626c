/** Why a request was given up: the link went quiet past one of its limits. */
export class RequestTimeout extends Error {
  override readonly name = 'RequestTimeout';
}

export interface LinkLimits {
  /** Longest time without a byte going out (body) or coming in (answer). */
  stallMs: number;
  /**
   * Longest wait for the response headers once the request body has gone out (at once for a
   * request without a body): the server's own work, and the last bytes still on their way.
   */
  headersMs: number;
}

type Phase = 'sending' | 'waiting' | 'receiving';

/**
 * Tells a dead link from a slow one for one request. Nothing is counted against the size of the
 * request or the answer: a body that keeps moving, however slowly, is never cut. The request fails
 * when the body stops going out, when the headers do not come within `headersMs` after the body
 * has gone out, or when the answer stops coming in.
 */
export class RequestDeadline {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private phase: Phase;
  private expired: RequestTimeout | null = null;
  private done = false;
  private unfollow: (() => void) | null = null;

  constructor(
    private readonly limits: LinkLimits,
    hasBody: boolean,
  ) {
    this.phase = hasBody ? 'sending' : 'waiting';
    this.arm();
  }

  /** Aborts the request (sending, waiting or reading the answer) when the link has gone quiet. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The time-out that ended the request, if one did. */
  get timeout(): RequestTimeout | null {
    return this.expired;
  }

  /**
   * Makes an abort of the caller's own signal abort this request as well, until the request ends:
   * one signal may outlive many requests (a flush), and must not keep a listener for each.
   */
  follow(signal: AbortSignal | null | undefined): void {
    if (!signal || this.done) return;
    if (signal.aborted) return this.controller.abort(signal.reason);
    const abort = () => this.controller.abort(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    const earlier = this.unfollow;
    this.unfollow = () => {
      earlier?.();
      signal.removeEventListener('abort', abort);
    };
  }

  /** Bytes of the body went out; all of it once `loaded` reaches a known `total`. */
  uploaded(loaded: number, total: number | undefined): void {
    if (this.phase !== 'sending') return;
    if (total !== undefined && loaded >= total) this.phase = 'waiting';
    this.arm();
  }

  /** Bytes of the answer came in (its headers came before them). */
  downloaded(): void {
    this.phase = 'receiving';
    this.arm();
  }

  finish(): void {
    this.done = true;
    clearTimeout(this.timer);
    this.unfollow?.();
    this.unfollow = null;
  }

  private arm(): void {
    if (this.done) return;
    clearTimeout(this.timer);
    const { stallMs, headersMs } = this.limits;
    const [ms, message] =
      this.phase === 'sending'
        ? [stallMs, `the request body stalled: nothing sent for ${Math.round(stallMs)} ms`]
        : this.phase === 'waiting'
          ? [headersMs, `no response headers within ${Math.round(headersMs)} ms of sending`]
          : [stallMs, `the answer was not complete: nothing received for ${Math.round(stallMs)} ms`];
    this.timer = setTimeout(() => this.expire(message), ms);
  }

  private expire(message: string): void {
    if (this.controller.signal.aborted) return;
    this.expired = new RequestTimeout(message);
    this.controller.abort(this.expired);
  }
}
