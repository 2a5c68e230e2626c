import { QueryClient } from '@tanstack/react-query';
import { ApiClient } from '../api/ApiClient';
import { LocalDb } from '../db/LocalDb';
import { OutboxDeliveries } from '../db/OutboxDeliveries';
import { InspectionRepository } from '../repository/InspectionRepository';
import { SyncService } from '../sync/SyncService';
import { createSqlDriver } from '../../platform/sql/SqlDriver';
import { createSecureStore, type SecureStore } from '../../platform/secureStore/SecureStore';
import { createConnectivity } from '../../platform/connectivity/Connectivity';
import { createFileStore, type FileStore } from '../../platform/files/FileStore';
import { SessionNotifier } from './SessionNotifier';
import { LiveCount } from './LiveCount';

/** How each single object of the scope is made; tests replace some of them with fakes. */
export interface AppScopeParts {
  secureStore(scope: AppScope): SecureStore;
  apiClient(scope: AppScope): ApiClient;
  localDb(scope: AppScope): LocalDb;
  repository(scope: AppScope): InspectionRepository;
  syncService(scope: AppScope): SyncService;
  session(scope: AppScope): SessionNotifier;
}

const productionParts: AppScopeParts = {
  secureStore: () => createSecureStore(),
  apiClient: (scope) => new ApiClient(scope.secureStore),
  localDb: () => new LocalDb(createSqlDriver),
  repository: (scope) =>
    new InspectionRepository(scope.apiClient, scope.localDb, {
      currentUserId: () => scope.session.currentUserId,
      deliveries: scope.outboxDeliveries,
    }),
  syncService: (scope) =>
    new SyncService(scope.localDb, scope.apiClient, {
      connectivity: createConnectivity(),
      files: whenReady(createFileStore()),
      currentUserId: () => scope.session.currentUserId,
      deliveries: scope.outboxDeliveries,
    }),
  session: (scope) => {
    const session = new SessionNotifier(scope.apiClient, scope.secureStore);
    // Restoring starts with the holder: the frame's first render watches it as loading.
    void session.build();
    return session;
  },
};

/** A file store usable at once whose platform implementation is still being loaded. */
function whenReady(loading: FileStore | Promise<FileStore>): FileStore {
  const store = Promise.resolve(loading);
  return {
    exists: (path) => store.then((s) => s.exists(path)),
    read: (path) => store.then((s) => s.read(path)),
    write: (path, data) => store.then((s) => s.write(path, data)),
  };
}

/**
 * The one app-wide scope: it owns the shared objects, each made on first use and kept until
 * `dispose`, and the query client that holds the data the screens watch.
 */
export class AppScope {
  readonly queryClient = new QueryClient({
    defaultOptions: {
      // The repository decides what off-line means; the screens decide when to read again.
      queries: {
        networkMode: 'always',
        retry: false,
        staleTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
    },
  });

  private readonly _parts: AppScopeParts;
  private readonly _made = new Map<keyof AppScopeParts, unknown>();
  private _outboxCount?: LiveCount;
  /** Rows the sync service has delivered and is deleting, which the repository's reads must know. */
  readonly outboxDeliveries = new OutboxDeliveries();
  private _disposed = false;

  constructor(parts: Partial<AppScopeParts> = {}) {
    this._parts = { ...productionParts, ...parts };
  }

  private _get<K extends keyof AppScopeParts>(name: K): ReturnType<AppScopeParts[K]> {
    if (!this._made.has(name)) {
      if (this._disposed) throw new Error(`App scope already disposed (${name})`);
      this._made.set(name, this._parts[name](this));
    }
    return this._made.get(name) as ReturnType<AppScopeParts[K]>;
  }

  get secureStore(): SecureStore {
    return this._get('secureStore');
  }
  get apiClient(): ApiClient {
    return this._get('apiClient');
  }
  get localDb(): LocalDb {
    return this._get('localDb');
  }
  get repository(): InspectionRepository {
    return this._get('repository');
  }
  get syncService(): SyncService {
    return this._get('syncService');
  }
  get session(): SessionNotifier {
    return this._get('session');
  }

  /** The number of queued writes, watched from the local database for the whole run. */
  get outboxCount(): LiveCount {
    this._outboxCount ??= new LiveCount((listener) => this.localDb.watchOutboxCount(listener));
    return this._outboxCount;
  }

  /** Ends the run: stops the sync triggers, the outbox watch and closes the local database. */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this.queryClient.clear();
    (this._made.get('syncService') as SyncService | undefined)?.dispose();
    this._outboxCount?.dispose();
    await (this._made.get('localDb') as LocalDb | undefined)?.close();
  }
}
