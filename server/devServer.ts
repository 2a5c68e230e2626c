// Starts the development inspection server on a data directory: database, stored files, demo data.
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { Auth } from './auth.ts';
import { filesDirName, openDatabase, wipeDataDir, type Db } from './db.ts';
import { FileStore } from './files.ts';
import type { LoginRateLimit } from './loginRateLimit.ts';
import { seed, setDemoPasswords } from './seed.ts';
import { Store } from './store.ts';

export const defaultDemoPassword = 'campo2026';

export type DevServerOptions = {
  dataDir: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Wipes the data directory and seeds it anew. */
  reset?: boolean;
  demoPassword?: string;
  loginRateLimit?: Partial<LoginRateLimit>;
  /** Lets tests add hooks (fault injection) before the server listens. */
  configure?: (app: FastifyInstance) => void;
};

export type DevServer = {
  url: string;
  port: number;
  app: FastifyInstance;
  /** The server's database, for tests that need data no endpoint makes. */
  db: Db;
  auth: Auth;
  close(): Promise<void>;
};

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const { dataDir, port = 0, host = '127.0.0.1', demoPassword = defaultDemoPassword } = options;
  if (options.reset) wipeDataDir(dataDir);
  const db = openDatabase(dataDir);
  try {
    const files = new FileStore(join(dataDir, filesDirName));
    const isEmpty = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()!.n === 0;
    if (isEmpty) await seed(db, files, { demoPassword });
    else await setDemoPasswords(db, demoPassword);
    const auth = new Auth(db);
    auth.purgeExpired();
    const app = await buildApp({
      store: new Store(db),
      auth,
      files,
      loginRateLimit: options.loginRateLimit,
      configure: options.configure,
    });
    await app.listen({ port, host });
    const address = app.server.address();
    const actualPort = typeof address === 'object' && address ? address.port : port;
    const urlHost = host.includes(':') ? `[${host}]` : host;
    return {
      url: `http://${urlHost === '0.0.0.0' ? 'localhost' : urlHost}:${actualPort}`,
      port: actualPort,
      app,
      db,
      auth,
      async close() {
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
