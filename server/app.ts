// The HTTP application: plugins, the bearer check, JSON errors and every route.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Auth, AuthUser } from './auth.ts';
import { registerFileRoutes, type FileStore } from './files.ts';
import { HttpError, unauthorized } from './httpError.ts';
import { registerIdempotency } from './idempotency.ts';
import { loginRateLimiter, type LoginRateLimit } from './loginRateLimit.ts';
import { authRoutes } from './routes/authRoutes.ts';
import { checklistRoutes } from './routes/checklistRoutes.ts';
import type { RouteDeps } from './routes/context.ts';
import { documentRoutes } from './routes/documentRoutes.ts';
import { evidenceRoutes, uploadLimitBytes } from './routes/evidenceRoutes.ts';
import { inspectionRoutes } from './routes/inspectionRoutes.ts';
import { involvedRoutes } from './routes/involvedRoutes.ts';
import { noteRoutes } from './routes/noteRoutes.ts';
import { templateRoutes } from './routes/templateRoutes.ts';
import type { Store } from './store.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Served without a bearer token. */
    public?: boolean;
  }
  interface FastifyRequest {
    user: AuthUser | null;
  }
}

export type AppOptions = {
  store: Store;
  auth: Auth;
  files: FileStore;
  now?: () => Date;
  /** Limits of login attempts; the defaults are generous. */
  loginRateLimit?: Partial<LoginRateLimit>;
  /** Runs before the routes are added: lets tests install hooks (fault injection). */
  configure?: (app: FastifyInstance) => void;
};

// Texts for the framework's own refusals, which would otherwise answer in English.
const frameworkMessages: Record<number, string> = {
  400: 'Requisição malformada (corpo JSON inválido ou vazio).',
  413: 'Corpo da requisição grande demais.',
  415: 'Tipo de conteúdo não suportado.',
};

function errorAnswer(error: FastifyError | HttpError): { status: number; message: string } {
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  if (error instanceof HttpError) return { status, message: error.message };
  if (status >= 500) return { status, message: 'Erro interno do servidor.' };
  return { status, message: frameworkMessages[status] ?? error.message };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { store, auth, files, now = () => new Date() } = options;
  const deps: RouteDeps = { store, auth, files };
  const app = Fastify({
    logger: false,
    // Refusals raised before routing (an undecodable address) answer in the same JSON shape.
    frameworkErrors: (error, _request, reply) => {
      const { status, message } = errorAnswer(error);
      void (reply as FastifyReply)
        .code(status)
        .send({ error: status === 400 ? 'Endereço malformado.' : message });
    },
  });

  // Any origin may call, except the opaque "null" one of sandboxed frames and local files: the
  // documents run their scripts in such a frame and must not reach the API.
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== 'null'),
    methods: ['GET', 'POST', 'PATCH', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    // The app compares the server's time with the device's clock.
    exposedHeaders: ['Date'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: { fileSize: uploadLimitBytes, files: 2, fields: 20, fieldSize: 64 * 1024, parts: 30 },
    throwFileSizeLimit: true,
  });

  const limitLogins = await loginRateLimiter(app, options.loginRateLimit);

  app.decorateRequest('user', null);
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS' || request.is404 || request.routeOptions.config.public) return;
    request.user = auth.userOf(request.headers.authorization);
    if (!request.user) throw unauthorized();
  });
  registerIdempotency(app, store.db);

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const { status, message } = errorAnswer(error);
    // A request cut off by its client is no fault of the server's.
    if (status >= 500 && request.raw.complete) console.error(error);
    return reply.code(status).send({ error: message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Rota não encontrada.' }));

  options.configure?.(app);

  await app.register(async (scope) => authRoutes(scope, deps, limitLogins));
  for (const routes of [
    inspectionRoutes,
    checklistRoutes,
    evidenceRoutes,
    noteRoutes,
    involvedRoutes,
    templateRoutes,
  ])
    routes(app, deps);
  documentRoutes(app, deps, now);
  registerFileRoutes(app, files, store);
  return app;
}
