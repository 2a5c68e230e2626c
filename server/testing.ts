// Helpers for tests that drive a real development server: Vitest here, Playwright in e2e/.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultDemoPassword, startDevServer, type DevServer, type DevServerOptions } from './devServer.ts';
import { demoInspector } from './seed.ts';
import { installLatency } from './testHooks.ts';

export { buildLargestReport, seedChecklistArea, seedInspections, setLatency } from './testHooks.ts';

export const demoLogin = { email: demoInspector.email, password: defaultDemoPassword };

export type TestServer = DevServer & { dataDir: string };

/**
 * A freshly seeded server in its own temporary data directory, removed again by `close`, with the
 * latency switch of `setLatency` installed (off).
 */
export async function startSeededServer(options: Partial<DevServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'talvo-server-')));
  const server = await startDevServer({
    ...options,
    dataDir,
    demoPassword: demoLogin.password,
    configure: (app) => {
      installLatency(app);
      options.configure?.(app);
    },
  });
  return {
    ...server,
    dataDir,
    async close() {
      await server.close();
      if (!options.dataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Ends every session of a user, as an administrator revoking access would. */
export function revokeTokens(server: DevServer, email = demoLogin.email): number {
  const user = server.db.prepare<[string], { id: string }>('SELECT id FROM users WHERE email = ?').get(email);
  if (!user) throw new Error(`revokeTokens: no user ${email}`);
  return server.auth.revokeTokensOf(user.id);
}

export type ApiAnswer = { status: number; body: unknown; headers: Headers };

export type RequestInit = {
  json?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
  /** Overrides the session's token; null sends none. */
  token?: string | null;
};

/** A user's session on the server, for arranging and checking data the way the app would. */
export class ApiSession {
  constructor(
    readonly baseUrl: string,
    public token: string | null = null,
  ) {}

  static async login(baseUrl: string, credentials = demoLogin): Promise<ApiSession> {
    const session = new ApiSession(baseUrl);
    const answer = await session.request('POST', '/auth/login', { json: credentials, token: null });
    if (answer.status !== 200)
      throw new Error(`login failed: ${answer.status} ${JSON.stringify(answer.body)}`);
    session.token = (answer.body as { access_token: string }).access_token;
    return session;
  }

  async request(method: string, path: string, init: RequestInit = {}): Promise<ApiAnswer> {
    const headers: Record<string, string> = { ...init.headers };
    const token = init.token === undefined ? this.token : init.token;
    if (token) headers.authorization = `Bearer ${token}`;
    let body: string | FormData | undefined;
    if (init.form) body = init.form;
    else if (init.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(init.json);
    }
    const response = await fetch(this.baseUrl + path, { method, headers, body });
    const text = await response.text();
    const isJson = response.headers.get('content-type')?.includes('application/json');
    return {
      status: response.status,
      body: isJson && text ? JSON.parse(text) : text,
      headers: response.headers,
    };
  }

  /** The JSON of a 2xx answer; anything else throws. */
  async json<T = unknown>(method: string, path: string, init?: RequestInit): Promise<T> {
    const answer = await this.request(method, path, init);
    if (answer.status < 200 || answer.status > 299)
      throw new Error(`${method} ${path} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
    return answer.body as T;
  }

  get<T = unknown>(path: string): Promise<T> {
    return this.json<T>('GET', path);
  }

  patch<T = unknown>(path: string, body: unknown): Promise<T> {
    return this.json<T>('PATCH', path, { json: body });
  }

  post<T = unknown>(path: string, body: unknown): Promise<T> {
    return this.json<T>('POST', path, { json: body });
  }
}

/** The multipart form the app sends for a photo: text fields plus the part "file" (null: none). */
export function evidenceForm(
  fields: Record<string, string>,
  file: Uint8Array | null,
  fileName = 'foto.png',
): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  const type = fileName.endsWith('.png') ? 'image/png' : 'image/jpeg';
  if (file) form.append('file', new Blob([new Uint8Array(file)], { type }), fileName);
  return form;
}
