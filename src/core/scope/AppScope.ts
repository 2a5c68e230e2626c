import { ApiClient } from '../api/ApiClient.ts';
import { LocalDb } from '../db/LocalDb.ts';
import { OutboxDeliveries } from '../db/OutboxDeliveries.ts';
import { InspectionRepository } from '../repository/InspectionRepository.ts';
import { UploadedFiles } from '../repository/uploadedFiles.ts';
import { SyncService } from '../sync/SyncService.ts';
import type { Camera } from '../../platform/camera/Camera.ts';
import { createCamera } from '../../platform/camera/createCamera.ts';
import { createPendingCaptures } from '../../platform/camera/createPendingCaptures.ts';
import type { PendingCaptures } from '../../platform/camera/PendingCapture.ts';
import type { Connectivity } from '../../platform/connectivity/Connectivity.ts';
import { createConnectivity } from '../../platform/connectivity/createConnectivity.ts';
import { createImageCompressor, type ImageCompressor } from '../../platform/images/ImageCompressor.ts';
import { createLocation } from '../../platform/location/createLocation.ts';
import type { Location } from '../../platform/location/Location.ts';
import { lazyFileStore } from '../../platform/files/createFileStore.ts';
import type { FileStore } from '../../platform/files/FileStore.ts';
import { createPdfConverter, type PdfConverter } from '../../platform/pdf/PdfConverter.ts';
import { createSecureStore } from '../../platform/secureStore/createSecureStore.ts';
import type { SecureStore } from '../../platform/secureStore/SecureStore.ts';
import { lazyFileSharer } from '../../platform/share/createFileSharer.ts';
import type { FileSharer } from '../../platform/share/FileSharer.ts';
import { createSqlDriver } from '../../platform/sql/createSqlDriver.ts';
import { deviceStorage, type DeviceStorage } from '../../platform/storage/deviceStorage.ts';
import { createFileZipper, type FileZipper } from '../../platform/zip/FileZipper.ts';
import { ObservableValue, type Observable } from '../../lib/ObservableValue.ts';
import { OutboxStatus } from './OutboxStatus.ts';
import { SessionNotifier } from '../session/SessionNotifier.ts';
import { DatabaseHandOver } from './DatabaseHandOver.ts';

/**
 * How each single object of the scope is made, device adapters included; tests replace any of
 * them. A part reaches the others through the scope, so each exists once for the run.
 */
export interface AppScopeParts {
  // Device adapters.
  secureStore(scope: AppScope): SecureStore;
  files(scope: AppScope): FileStore;
  connectivity(scope: AppScope): Connectivity;
  /** Loaded with its plug-in on first use. */
  camera(scope: AppScope): Promise<Camera>;
  /** Which inspection the open camera's photo is for, kept across a restart of the app. */
  pendingCaptures(scope: AppScope): PendingCaptures;
  /** Loaded with its plug-in on first use. */
  location(scope: AppScope): Promise<Location>;
  imageCompressor(scope: AppScope): ImageCompressor;
  pdfConverter(scope: AppScope): PdfConverter;
  /** Zips the export of unsent work. */
  fileZipper(scope: AppScope): FileZipper;
  fileSharer(scope: AppScope): FileSharer;
  /** The room the app has on the device and whether its data is kept. */
  storage(scope: AppScope): DeviceStorage;
  // The app's own objects.
  apiClient(scope: AppScope): ApiClient;
  localDb(scope: AppScope): LocalDb;
  repository(scope: AppScope): InspectionRepository;
  /** Deletes the device's copies of uploaded photos and signatures, one list of them for the run. */
  uploadedFiles(scope: AppScope): UploadedFiles;
  syncService(scope: AppScope): SyncService;
  session(scope: AppScope): SessionNotifier;
  databaseHandOver(scope: AppScope): DatabaseHandOver;
}

/** A channel to the app's other windows; none where the platform has no BroadcastChannel. */
function openChannel(name: string): BroadcastChannel | null {
  return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(name);
}

/**
 * The agency's server, unless the build names another (VITE_DEFAULT_BASE_URL). Read when the client
 * is made, not when a module loads, so the core also runs outside the app's bundler.
 */
function builtInBaseUrl(): string {
  return import.meta.env.VITE_DEFAULT_BASE_URL || 'https://fiscal.orven.example';
}

const productionParts: AppScopeParts = {
  secureStore: () => createSecureStore(),
  files: () => lazyFileStore(),
  connectivity: () => createConnectivity(),
  camera: () => createCamera(),
  pendingCaptures: (scope) => createPendingCaptures(scope.secureStore),
  location: () => createLocation(),
  imageCompressor: () => createImageCompressor(),
  pdfConverter: () => createPdfConverter(),
  fileZipper: () => createFileZipper(),
  fileSharer: () => lazyFileSharer(),
  storage: () => deviceStorage,
  apiClient: (scope) => new ApiClient(scope.secureStore, { defaultBaseUrl: builtInBaseUrl() }),
  localDb: () => new LocalDb(createSqlDriver),
  repository: (scope) =>
    new InspectionRepository(scope.apiClient, scope.localDb, {
      currentUserId: () => scope.session.currentUserId,
      currentUserName: () => scope.session.state.get().user?.name ?? null,
      deliveries: scope.outboxDeliveries,
      uploadedFiles: scope.uploadedFiles,
    }),
  uploadedFiles: (scope) => new UploadedFiles(scope.localDb, scope.files),
  syncService: (scope) =>
    new SyncService(scope.localDb, scope.apiClient, {
      connectivity: scope.connectivity,
      files: scope.files,
      currentUserId: () => scope.session.currentUserId,
      deliveries: scope.outboxDeliveries,
      periodMs: scope.syncPeriodMs,
    }),
  databaseHandOver: (scope) => {
    const handOver = new DatabaseHandOver(
      scope.localDb,
      scope.syncService,
      scope.repository,
      openChannel('talvo-db'),
      () => scope.tookOver(),
    );
    handOver.start();
    return handOver;
  },
  session: (scope) => {
    // Every window of the app follows a login or logout made in another.
    const session = new SessionNotifier(scope.apiClient, scope.secureStore, {
      channel: openChannel('talvo-session'),
    });
    // Restoring starts with the session: the frame's first render watches it as loading.
    void session.build();
    return session;
  },
};

/**
 * A per-run object of a layer above the scope (the state's query client, the day's downloads, the
 * photos handed back after a restart), declared where it is used: the scope makes it on first use
 * and ends it with the run, so no module keeps one of its own.
 */
export interface ScopePart<T> {
  /** Named in the error of a scope already ended. */
  readonly name: string;
  make(scope: AppScope): T;
  /** Ends it with the run, before the core's objects end. */
  end?(part: T): void | Promise<void>;
}

/**
 * The one app-wide scope: it owns the shared objects, each made on first use and kept until
 * `dispose`, and the parts that the layers above declare (`own`). The data the screens watch is
 * held by the state layer (core/state), in a part of the scope.
 */
export class AppScope {
  private readonly _parts: AppScopeParts;
  private readonly _made = new Map<keyof AppScopeParts, unknown>();
  /** In the order they were made: each after the parts it reached while being made. */
  private readonly _owned = new Map<ScopePart<unknown>, unknown>();
  private _outboxStatus?: OutboxStatus;
  /** Rows the sync service has delivered and is deleting, which the repository's reads must know. */
  readonly outboxDeliveries = new OutboxDeliveries();
  private readonly _takeOvers = new ObservableValue(0);
  /** How often this window took the database back: what was read before then is stale. */
  readonly takeOvers: Observable<number> = this._takeOvers;
  private readonly _ended = new ObservableValue(false);
  /** True once `dispose` has begun. */
  readonly ended: Observable<boolean> = this._ended;

  /** How often the sync service tries the outbox on its own; its default unless told. */
  readonly syncPeriodMs: number | undefined;

  constructor(parts: Partial<AppScopeParts> = {}, options: { syncPeriodMs?: number } = {}) {
    this._parts = { ...productionParts, ...parts };
    this.syncPeriodMs = options.syncPeriodMs;
  }

  private _get<K extends keyof AppScopeParts>(name: K): ReturnType<AppScopeParts[K]> {
    if (!this._made.has(name)) {
      if (this._ended.get()) throw new Error(`App scope already disposed (${name})`);
      this._made.set(name, this._parts[name](this));
    }
    return this._made.get(name) as ReturnType<AppScopeParts[K]>;
  }

  get secureStore(): SecureStore {
    return this._get('secureStore');
  }
  get files(): FileStore {
    return this._get('files');
  }
  get connectivity(): Connectivity {
    return this._get('connectivity');
  }
  get camera(): Promise<Camera> {
    return this._get('camera');
  }
  get pendingCaptures(): PendingCaptures {
    return this._get('pendingCaptures');
  }
  get location(): Promise<Location> {
    return this._get('location');
  }
  get imageCompressor(): ImageCompressor {
    return this._get('imageCompressor');
  }
  get pdfConverter(): PdfConverter {
    return this._get('pdfConverter');
  }
  get fileZipper(): FileZipper {
    return this._get('fileZipper');
  }
  get fileSharer(): FileSharer {
    return this._get('fileSharer');
  }
  get storage(): DeviceStorage {
    return this._get('storage');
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
  get uploadedFiles(): UploadedFiles {
    return this._get('uploadedFiles');
  }
  get syncService(): SyncService {
    return this._get('syncService');
  }
  get session(): SessionNotifier {
    return this._get('session');
  }
  /** Which window of the app has the local database. */
  get databaseHandOver(): DatabaseHandOver {
    return this._get('databaseHandOver');
  }

  /** The scope's own `part`, made on first use. */
  own<T>(part: ScopePart<T>): T {
    if (!this._owned.has(part)) {
      if (this._ended.get()) throw new Error(`App scope already disposed (${part.name})`);
      const made = part.make(this);
      this._owned.set(part, made);
    }
    return this._owned.get(part) as T;
  }

  /** What the outbox holds for the logged-in inspector, watched for the whole run. */
  get outboxStatus(): OutboxStatus {
    this._outboxStatus ??= new OutboxStatus(
      (listener) => this.localDb.outboxWatch.watch(listener),
      this.session,
    );
    return this._outboxStatus;
  }

  /** Told by the hand-over once this window has the database back. */
  tookOver(): void {
    this._takeOvers.set(this._takeOvers.get() + 1);
  }

  /**
   * Ends the run: ends the parts of the layers above (the last made first), then stops the sync
   * triggers, the outbox watch and the workers, and closes the local database.
   */
  async dispose(): Promise<void> {
    if (this._ended.get()) return;
    this._ended.set(true);
    const failures = await this._endOwned();
    (this._made.get('session') as SessionNotifier | undefined)?.dispose();
    (this._made.get('databaseHandOver') as DatabaseHandOver | undefined)?.dispose();
    // The flush in progress ends before the database closes under it.
    await (this._made.get('syncService') as SyncService | undefined)?.dispose();
    this._outboxStatus?.dispose();
    (this._made.get('imageCompressor') as ImageCompressor | undefined)?.dispose();
    (this._made.get('pdfConverter') as PdfConverter | undefined)?.terminate();
    (this._made.get('fileZipper') as FileZipper | undefined)?.dispose();
    await (this._made.get('localDb') as LocalDb | undefined)?.close();
    if (failures.length > 0) throw failures[0];
  }

  // One part that fails to end keeps none of the others, nor the database, from ending.
  private async _endOwned(): Promise<unknown[]> {
    const failures: unknown[] = [];
    for (const [part, made] of [...this._owned].reverse()) {
      try {
        await part.end?.(made);
      } catch (error) {
        failures.push(error);
      }
    }
    return failures;
  }
}
