// Exactly-once effect for retried writes: a POST or PATCH whose "Idempotency-Key" repeats one
// already answered for the same user and path gets the stored answer, and nothing is done again.
// Answers are kept in the database, so a replay after a restart is still recognised.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from './db.ts';
import { badRequest } from './httpError.ts';

type Pending = {
  scope: [userId: string, path: string, key: string];
  id: string;
  done: () => void;
  /** Set once the answer is in the database, written with the change it answers. */
  stored: boolean;
};

declare module 'fastify' {
  interface FastifyRequest {
    idempotency: Pending | null;
  }
  interface FastifyReply {
    /**
     * Runs a database write and answers its result as JSON. Under an Idempotency-Key the answer is
     * stored in the write's own transaction: either both are kept or neither, so no crash between
     * them can make a retry act a second time.
     */
    sendWritten(status: number, write: () => unknown): FastifyReply;
  }
}

const keyPattern = /^[\x21-\x7e]{1,255}$/;
const jsonType = 'application/json; charset=utf-8';

/**
 * The path the route reads, in one spelling: every segment decoded and written back the same
 * way, so "fisc%2D0101" and "fisc-0101" are one scope, while an encoded "/" stays inside its segment.
 */
export function canonicalPath(url: string): string {
  return url
    .split('?')[0]!
    .split('/')
    .map((segment) => {
      try {
        return encodeURIComponent(decodeURIComponent(segment));
      } catch {
        return segment;
      }
    })
    .join('/');
}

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
  app.decorateReply('sendWritten', function (this: FastifyReply, status: number, write: () => unknown) {
    const pending = this.request.idempotency;
    const payload = db.transaction(() => {
      const body = JSON.stringify(write());
      if (pending) save.run(...pending.scope, status, jsonType, body, now());
      return body;
    })();
    if (pending) pending.stored = true;
    return this.code(status).type(jsonType).send(payload);
  });

  app.addHook('preHandler', async (request, reply) => {
    const key = request.headers['idempotency-key'];
    if ((request.method !== 'POST' && request.method !== 'PATCH') || key === undefined || !request.user)
      return;
    if (typeof key !== 'string' || !keyPattern.test(key))
      throw badRequest('"Idempotency-Key" deve ter de 1 a 255 caracteres visíveis.');
    const scope: Pending['scope'] = [request.user.id, canonicalPath(request.url), key];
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
    request.idempotency = { scope, id, done, stored: false };
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const pending = request.idempotency;
    if (!pending) return payload;
    request.idempotency = null;
    // A refusal changed nothing, so it is stored here, apart. Not kept: a server failure, which may
    // not have acted, and the answer to a request whose body was cut off (the client went away
    // mid-upload and will retry it whole), so that the retry is handled anew instead of receiving
    // a refusal meant for the broken attempt.
    const keep = !pending.stored && reply.statusCode < 500 && request.raw.complete;
    if (keep && typeof payload === 'string') {
      const contentType = String(reply.getHeader('content-type') ?? jsonType);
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
