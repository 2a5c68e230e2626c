// Login attempts are counted per client address and per e-mail: guessing a password is slow from
// one machine, and slow for one account however many machines try it.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { HttpError } from './httpError.ts';

export type LoginRateLimit = {
  /** Attempts one address may make per window. */
  perAddress: number;
  /** Attempts one e-mail may receive per window, from any address. */
  perEmail: number;
  windowMs: number;
};

// Generous: a class of trainees behind one address, or a test suite, never meets them.
export const defaultLoginRateLimit: LoginRateLimit = { perAddress: 300, perEmail: 60, windowMs: 60_000 };

// No address is longer; a longer text would only make the counters' keys large.
const longestEmail = 320;

const emailOf = (request: FastifyRequest): string | null => {
  const email = (request.body as { email?: unknown } | null | undefined)?.email;
  return typeof email === 'string' ? email.trim().toLowerCase().slice(0, longestEmail) : null;
};

/** Registers the plug-in and gives the check that a login route runs once its body is read. */
export async function loginRateLimiter(
  app: FastifyInstance,
  settings: Partial<LoginRateLimit> = {},
): Promise<preHandlerAsyncHookHandler> {
  const perAddress = settings.perAddress ?? defaultLoginRateLimit.perAddress;
  const perEmail = settings.perEmail ?? defaultLoginRateLimit.perEmail;
  const windowMs = settings.windowMs ?? defaultLoginRateLimit.windowMs;
  await app.register(rateLimit, { global: false });
  const byAddress = app.createRateLimit({ max: perAddress, timeWindow: windowMs });
  const byEmail = app.createRateLimit({
    max: perEmail,
    timeWindow: windowMs,
    keyGenerator: (request) => `email:${emailOf(request)}`,
    // A body without an e-mail is refused by the route anyway, counted by its address.
    allowList: (request) => emailOf(request) === null,
  });

  return async (request, reply) => {
    const limits = [await byAddress(request), await byEmail(request)];
    const waits = limits.map((l) => (!l.isAllowed && l.isExceeded ? l.ttlInSeconds : 0));
    const wait = Math.max(...waits);
    if (wait === 0) return;
    reply.header('retry-after', wait);
    throw new HttpError(429, `Muitas tentativas de login. Tente novamente em ${wait} segundo(s).`);
  };
}
