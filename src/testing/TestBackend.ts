// A real development server with faults injected by the test, and the app's own scope wired to it
// from test parts: ApiClient, session, LocalDb on real SQLite, and the app's repository and sync.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { demoLogin, startSeededServer, type TestServer } from '../../server/testing.ts';
import { startDevServer } from '../../server/devServer.ts';
import { ApiClient } from '../core/api/ApiClient.ts';
import { LocalDb } from '../core/db/LocalDb.ts';
import { SessionNotifier } from '../core/session/SessionNotifier.ts';
import type { FileZipper } from '../platform/zip/FileZipper.ts';
import type { InspectionRepository } from '../core/repository/InspectionRepository.ts';
import { MemorySecureStore } from './MemorySecureStore.ts';
import { openNodeSqlDriver } from './NodeSqlDriver.ts';
import type { SqlDriver, SqlRow, SqlValue } from '../platform/sql/SqlDriver.ts';
import { MemoryFileStore } from './MemoryFileStore.ts';
import { ManualConnectivity } from './ManualConnectivity.ts';
import type { SyncService } from '../core/sync/SyncService.ts';
import { AppScope } from '../core/scope/AppScope.ts';

export { demoInspector, secondInspector, seededInspections } from '../../server/seed.ts';
// For the tests of layers the repository stands on, which queue notes through a device's repository.
export { addNote } from '../core/repository/notes.ts';
import { secondInspector } from '../../server/seed.ts';

/** How often `restart` tries a port taken meanwhile: 50 ms apart, 20 s in all. */
const portAttempts = 400;

export type Fault =
  /** The server answers this without acting; a body of text goes as it is, under `contentType`. */
  | { status: number; body?: unknown; contentType?: string }
  /** The connection closes before the server acts. */
  | 'drop'
  /** The server acts, then the connection closes instead of the answer. */
  | 'lose-answer'
  /** The server acts and holds its answer until the action has run. */
  | { beforeAnswer: () => Promise<void> };

/** A hotel's Wi-Fi answering in the server's place with its own login page. */
export const captivePortal: Fault = {
  status: 200,
  contentType: 'text/html; charset=utf-8',
  body: '<!DOCTYPE html><html><body><form action="/login">Acesse o Wi-Fi do hotel</form></body></html>',
};

interface FaultRule {
  method: string;
  path: string | RegExp;
  fault: Fault;
  times: number;
}

export interface SeenRequest {
  method: string;
  path: string;
  idempotencyKey: string | undefined;
}

const pathOf = (request: FastifyRequest) => request.url.split('?')[0]!;

/** Records the requests a server receives and answers some of them with faults. */
class FaultInjector {
  readonly requests: SeenRequest[] = [];
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push(rule);
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const path = pathOf(request);
      this.requests.push({
        method: request.method,
        path,
        idempotencyKey: request.headers['idempotency-key'] as string | undefined,
      });
      const rule = this.rules.find(
        (candidate) =>
          candidate.method === request.method &&
          (typeof candidate.path === 'string' ? candidate.path === path : candidate.path.test(path)),
      );
      if (!rule) return;
      if (--rule.times === 0) this.rules = this.rules.filter((other) => other !== rule);
      const { fault } = rule;
      if (fault === 'lose-answer') {
        (request as HeldRequest).loseAnswer = true;
      } else if (fault === 'drop') {
        reply.hijack();
        request.raw.socket.destroy();
      } else if ('beforeAnswer' in fault) {
        (request as HeldRequest).beforeAnswer = fault.beforeAnswer;
      } else {
        if (fault.contentType) reply.type(fault.contentType);
        return reply.code(fault.status).send(fault.body ?? { error: 'falha injetada' });
      }
    });
    // Registered after the server's own hooks, so a lost answer has already been stored as given.
    app.addHook('onSend', async (request: HeldRequest, _reply, payload) => {
      await request.beforeAnswer?.();
      if (request.loseAnswer) request.raw.socket.destroy();
      return payload;
    });
  }
}

type HeldRequest = FastifyRequest & { loseAnswer?: boolean; beforeAnswer?: () => Promise<void> };

export class TestBackend {
  readonly store = new MemorySecureStore();
  readonly files = new MemoryFileStore();
  readonly connectivity = new ManualConnectivity();
  /** The database under `db`, once opened: for rows only an older build could have written. */
  private driver: SqlDriver | null = null;
  /** The app's own scope, made from these test parts: the objects are wired as in the app. */
  readonly scope: AppScope;
  private constructor(
    private server: TestServer | null,
    private readonly port: number,
    private readonly dataDir: string,
    private readonly faults: FaultInjector,
  ) {
    this.scope = new AppScope(
      {
        secureStore: () => this.store,
        files: () => this.files,
        connectivity: () => this.connectivity,
        // Short limits: a dropped connection must not hold a test for the app's 30 s.
        apiClient: (scope) =>
          new ApiClient(scope.secureStore, {
            defaultBaseUrl: `http://127.0.0.1:${port}`,
            headersTimeoutMs: 3000,
            stallTimeoutMs: 3000,
          }),
        localDb: () => new LocalDb(async () => (this.driver = await openNodeSqlDriver())),
        // One window: no channel to others, and restored when the test says.
        session: (scope) => new SessionNotifier(scope.apiClient, scope.secureStore),
      },
      // A period far beyond any test: flushes run only when a test starts them.
      { syncPeriodMs: 3_600_000 },
    );
    // The app's frame starts the sync service (its connectivity listener) at once; so does this device.
    void this.scope.syncService;
  }

  get api(): ApiClient {
    return this.scope.apiClient;
  }
  get db(): LocalDb {
    return this.scope.localDb;
  }

  /** Runs one statement on the open database, to leave a row as an older build would have. */
  async rawSql(sql: string, params: SqlValue[] = []): Promise<void> {
    await this.db.open();
    if (this.driver === null) throw new Error('the database is not open');
    await this.driver.run(sql, params);
  }

  /** The rows of one query on the open database, to look under `db`. */
  async rawRows(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    await this.db.open();
    if (this.driver === null) throw new Error('the database is not open');
    return this.driver.all(sql, params);
  }
  get session(): SessionNotifier {
    return this.scope.session;
  }
  get repository(): InspectionRepository {
    return this.scope.repository;
  }
  get sync(): SyncService {
    return this.scope.syncService;
  }
  get zipper(): FileZipper {
    return this.scope.fileZipper;
  }

  /** A freshly seeded server and a device logged in as the demo inspector. */
  static async start(): Promise<TestBackend> {
    const faults = new FaultInjector();
    const server = await startSeededServer({ configure: (app) => faults.install(app) });
    const backend = new TestBackend(server, server.port, server.dataDir, faults);
    await backend.session.build();
    await backend.session.login(demoLogin.email, demoLogin.password);
    if (!backend.session.currentUserId) throw new Error('demo login failed');
    faults.requests.length = 0;
    return backend;
  }

  get userId(): string {
    return this.session.currentUserId!;
  }

  /**
   * Another window of the app on this device (same secure store) logs in as the second inspector;
   * this device's session has not heard of it. Returns the other window's session.
   */
  async logInElsewhereAsSecondInspector(): Promise<SessionNotifier> {
    const api = new ApiClient(this.store, { defaultBaseUrl: await this.api.baseUrl() });
    const other = new SessionNotifier(api, this.store);
    await other.build();
    await other.login(secondInspector.email, demoLogin.password);
    if (other.currentUserId !== secondInspector.id) throw new Error('second login failed');
    return other;
  }

  /** This device's inspector logs out and logs in again. */
  async logOutAndBackIn(): Promise<void> {
    const user = this.userId;
    await this.session.logout();
    await this.session.login(demoLogin.email, demoLogin.password);
    if (this.session.currentUserId !== user) throw new Error('login again failed');
  }

  /** This device's inspector logs out and the second inspector logs in. */
  async switchToSecondInspector(): Promise<void> {
    await this.session.logout();
    await this.session.login(secondInspector.email, demoLogin.password);
    if (this.session.currentUserId !== secondInspector.id) throw new Error('second login failed');
  }

  /** Every request the server received, in order. */
  get requests(): SeenRequest[] {
    return this.faults.requests;
  }

  /** The next `times` requests matching method and path meet the fault. */
  fail(method: string, path: string | RegExp, fault: Fault, times = 1): void {
    this.faults.add({ method, path, fault, times });
  }

  /** Stops the server: the device is off-line until `restart`. */
  async stop(): Promise<void> {
    await this.server?.app.close();
    this.server?.db.close();
    this.server = null;
  }

  /**
   * Starts the server again on its old port, which the device's address names. While it was stopped
   * the system may have given that port to a connection of another process as its own end: until
   * that connection ends, listening there fails, so a taken port is tried again.
   */
  async restart(): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        const started = await startDevServer({
          dataDir: this.dataDir,
          port: this.port,
          demoPassword: demoLogin.password,
          configure: (app) => this.faults.install(app),
        });
        this.server = { ...started, dataDir: this.dataDir, close: started.close };
        return;
      } catch (error) {
        if ((error as { code?: unknown }).code !== 'EADDRINUSE' || attempt === portAttempts) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  }

  async dispose(): Promise<void> {
    // The answers still being stored are written before the database closes.
    await this.repository.betweenWrites(async () => {});
    await this.scope.dispose();
    if (!this.server) await this.restart();
    await this.server!.close();
  }

  /** What the server holds, read as the demo inspector without going through the device. */
  async serverJson(path: string): Promise<unknown> {
    return fetch(`http://127.0.0.1:${this.port}${path}`, {
      headers: { authorization: `Bearer ${await this.api.readToken()}` },
    }).then((response) => response.json());
  }
}
