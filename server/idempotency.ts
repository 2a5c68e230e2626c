// Exactly-once effect for retried writes: a POST or PATCH whose "Idempotency-Key" repeats one
// already answered for the same user and path gets the stored answer, and nothing is done again.
// Answers are kept in the database, so a replay after a restart is still recognised.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.ts';
import { badRequest } from './httpError.ts';

type Pending = { scope: [userId: string, path: string, key: string]; id: string; done: () => void };

declare module 'fastify' {
  interface FastifyRequest {
    idempotency: Pending | null;
  }
}

const keyPattern = /^[\x21-\x7e]{1,255}$/;

export function registerIdempotency(app: FastifyInstance, db: Db, now: () => number = Date.now): void {
  const find = db.prepare<[string, string, string], { status: number; contentType: string; body: string }>(
    `SELECT status, content_type AS contentType, body FROM idempotent_answers
     WHERE user_id = ? AND path = ? AND key = ?`,
  );
  const save = db.prepare(
    `INSERT OR IGNORE INTO idempotent_answers (user_id, path, key, status, content_type, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // A retry can arrive while the first attempt is still being handled (a slow upload whose client
  // timed out): it waits for that attempt's answer instead of acting a second time.
  const inFlight = new Map<string, Promise<void>>();

  const finish = (pending: Pending) => {
    inFlight.delete(pending.id);
    pending.done();
  };

  app.decorateRequest('idempotency', null);

  app.addHook('preHandler', async (request, reply) => {
    const key = request.headers['idempotency-key'];
    if ((request.method !== 'POST' && request.method !== 'PATCH') || key === undefined || !request.user)
      return;
    if (typeof key !== 'string' || !keyPattern.test(key))
      throw badRequest('"Idempotency-Key" deve ter de 1 a 255 caracteres visíveis.');
    const scope: Pending['scope'] = [request.user.id, request.url.split('?')[0]!, key];
    const id = JSON.stringify(scope);
    let answer = find.get(...scope);
    while (!answer && inFlight.has(id)) {
      await inFlight.get(id);
      answer = find.get(...scope);
    }
    if (answer)
      return reply
        .code(answer.status)
        .type(answer.contentType)
        .header('idempotent-replayed', 'true')
        .send(answer.body);
    let done!: () => void;
    inFlight.set(id, new Promise<void>((resolve) => (done = resolve)));
    request.idempotency = { scope, id, done };
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const pending = request.idempotency;
    if (!pending) return payload;
    request.idempotency = null;
    // Not kept: a server failure, which may not have acted, and the answer to a request whose body
    // was cut off (the client went away mid-upload and will retry it whole), so that the retry is
    // handled anew instead of receiving a refusal meant for the broken attempt.
    if (reply.statusCode < 500 && request.raw.complete && typeof payload === 'string') {
      const contentType = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8');
      save.run(...pending.scope, reply.statusCode, contentType, payload, now());
    }
    finish(pending);
    return payload;
  });

  // An attempt that ends without a stored answer (the client went away) frees its waiters.
  const release = async (request: { idempotency: Pending | null }) => {
    if (request.idempotency) finish(request.idempotency);
    request.idempotency = null;
  };
  app.addHook('onResponse', release);
  app.addHook('onRequestAbort', release);
}
