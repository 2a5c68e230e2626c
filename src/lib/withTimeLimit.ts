/** What `withTimeLimit` answers when the work took longer than its limit. */
export const timedOut = Symbol('timed out');

/**
 * The answer of `work`, or `timedOut` once `ms` have passed without one. A late answer is dropped
 * and a late failure goes nowhere; what else a time-out means (give up, fail, stop the work) is
 * the caller's to say.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T | typeof timedOut> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof timedOut>((resolve) => (timer = setTimeout(() => resolve(timedOut), ms)));
  // The race handles the work's rejection, also one that comes after the limit.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
