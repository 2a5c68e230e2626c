import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { badRequest, HttpError, unauthorized } from '../httpError.ts';
import type { RouteDeps } from './context.ts';

const shapeMessage = 'Envie um objeto JSON {"email": texto, "password": texto}.';

/**
 * `POST /auth/login`, the one public write: anything but the JSON object it expects is a 400.
 * `POST /auth/logout` ends the caller's token.
 */
export function authRoutes(
  app: FastifyInstance,
  { auth }: RouteDeps,
  limitLogins: preHandlerAsyncHookHandler,
): void {
  // Whatever the declared type, the body is read as JSON, so a form post is a 400 and not a 415.
  // An empty body reads as none: a logout may declare JSON and send nothing.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) => {
    try {
      done(null, body === '' ? undefined : JSON.parse(body as string));
    } catch {
      done(badRequest(shapeMessage), undefined);
    }
  });

  app.post('/auth/login', { config: { public: true }, preHandler: limitLogins }, async (request) => {
    const body = request.body as { email?: unknown; password?: unknown } | null | undefined;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest(shapeMessage);
    const { email, password } = body;
    if (typeof email !== 'string' || typeof password !== 'string') throw badRequest(shapeMessage);
    const session = await auth.login(email, password);
    if (!session) throw new HttpError(401, 'E-mail ou senha incorretos.');
    return { access_token: session.token, user: session.user };
  });

  app.post('/auth/logout', async (request, reply) => {
    if (!auth.endSession(request.headers.authorization)) throw unauthorized();
    return reply.code(204).send();
  });
}
