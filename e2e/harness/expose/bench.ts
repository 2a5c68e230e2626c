// What the benchmark drives in the page: the app's own objects over the web platform (secure store,
// sqlite-wasm worker on OPFS, OPFS files), against the development server.
import { ApiClient } from '../../../src/core/api/ApiClient.ts';
import { LocalDb } from '../../../src/core/db/LocalDb.ts';
import { OutboxDeliveries } from '../../../src/core/db/OutboxDeliveries.ts';
import type { OutboxEntry } from '../../../src/core/db/OutboxEntry.ts';
import { SessionNotifier } from '../../../src/core/session/SessionNotifier.ts';
import { InspectionRepository } from '../../../src/core/repository/InspectionRepository.ts';
import { SyncService } from '../../../src/core/sync/SyncService.ts';
import { createFileStore } from '../../../src/platform/files/createFileStore.ts';
import { createSecureStore } from '../../../src/platform/secureStore/createSecureStore.ts';
import { createSqlDriver } from '../../../src/platform/sql/createSqlDriver.ts';
import type { SqlDriver } from '../../../src/platform/sql/SqlDriver.ts';
import { addNote } from '../../../src/core/repository/notes.ts';

interface BenchScope {
  api: ApiClient;
  driver: SqlDriver;
  db: LocalDb;
  repository: InspectionRepository;
  sync: SyncService;
  snapshot: OutboxEntry[];
}

let scope: BenchScope | null = null;
const current = () => {
  if (!scope) throw new Error('bench.open first');
  return scope;
};
/** The objects `bench.open` built, for the other benchmark modules of the page. */
export const benchScope = (): BenchScope => current();

export const bench = {
  /** Logs in as the given inspector and builds the app's objects over one database connection. */
  async open(baseUrl: string, email: string, password: string): Promise<void> {
    const store = createSecureStore();
    const api = new ApiClient(store, { defaultBaseUrl: baseUrl });
    await api.setBaseUrl(baseUrl);
    const session = new SessionNotifier(api, store);
    await session.build();
    await session.login(email, password);
    if (!session.currentUserId) throw new Error(`login failed: ${String(session.state.get().error)}`);
    const driver = await createSqlDriver();
    const db = new LocalDb(async () => driver);
    const currentUserId = () => session.currentUserId;
    const deliveries = new OutboxDeliveries();
    // The badge watches the count in the app, so it does here too.
    db.outboxWatch.watch(() => undefined);
    scope = {
      api,
      driver,
      db,
      repository: new InspectionRepository(api, db, { currentUserId, deliveries }),
      sync: new SyncService(db, api, {
        connectivity: { onChange: () => () => undefined },
        files: await createFileStore(),
        currentUserId,
        deliveries,
        periodMs: 24 * 3_600_000,
      }),
      snapshot: [],
    };
  },

  /** Queues `count` writes of an inspection the way the screens do: mostly answers, some notes. */
  async queueWrites(inspectionId: string, count: number): Promise<void> {
    const { repository } = current();
    const items = await repository.checklists.checklist(inspectionId);
    const answers = ['CONFORMING', 'NON_CONFORMING', 'NOT_APPLICABLE'];
    for (let i = 0; i < count; i++) {
      if (i % 4 === 3) await addNote(repository.notes, inspectionId, `Anotação ${i}`, 'Bench');
      else
        await repository.checklists.answerItem(
          inspectionId,
          items[i % items.length]!.id,
          answers[i % 3]!,
          i % 2 ? `Obs ${i}` : '',
        );
    }
    current().snapshot = await current().db.outbox.pendingOutbox();
  },

  async flush(): Promise<{ ms: number; left: number }> {
    const { sync, db } = current();
    const start = performance.now();
    await sync.flush();
    const ms = performance.now() - start;
    return { ms, left: (await db.outbox.pendingOutbox()).length };
  },

  /** The same requests as the queued rows, in order, with the same client and nothing else. */
  async bareLoop(): Promise<number> {
    const { api, snapshot } = current();
    const start = performance.now();
    for (const row of snapshot) {
      // A fresh key, so the server does the work again instead of replaying the flush's answer.
      const options = { headers: { 'Idempotency-Key': crypto.randomUUID() } };
      const body: unknown = JSON.parse(row.bodyJson);
      if (row.method === 'PATCH') await api.patchJson(row.path, body, options);
      else await api.postJson(row.path, body, options);
    }
    return performance.now() - start;
  },

  /** Stores a checklist of `count` items as the server would send it. */
  async cacheChecklist(inspectionId: string, count: number): Promise<number> {
    const areas = [
      '01. Captação',
      '02. Adução',
      '03. Estação de tratamento de água e reservação',
      '04. Distribuição',
    ];
    const items = Array.from({ length: count }, (_, i) => ({
      id: `bench-item-${i}`,
      inspectionId,
      order: i % 50,
      category: areas[i % areas.length],
      question: `A unidade ${i} mantém registros de operação e manutenção atualizados e acessíveis à fiscalização?`,
      ncCode: `AGU-${String(i % 99).padStart(2, '0')}.${String(i % 7).padStart(2, '0')}`,
      compliance: i % 3 === 0 ? 'PENDING' : 'CONFORMING',
      observation: i % 5 === 0 ? 'Registro incompleto no turno da noite; orientado o operador.' : null,
      severity: i % 2 ? 'MEDIUM' : 'HIGH',
    }));
    const json = JSON.stringify(items);
    await current().db.cache.put('checklist', inspectionId, json);
    return json.length;
  },

  /** The repository's read of a cached checklist, off-line. */
  async readChecklist(inspectionId: string): Promise<{ ms: number; items: number }> {
    const start = performance.now();
    const items = await current().repository.checklists.checklist(inspectionId);
    return { ms: performance.now() - start, items: items.length };
  },

  /** The same row selected through the same driver, and decoded. */
  async rawChecklist(inspectionId: string): Promise<{ ms: number; items: number }> {
    const start = performance.now();
    const [row] = await current().driver.all(
      'SELECT json FROM cached_entries WHERE kind = ? AND entity_id = ?',
      ['checklist', inspectionId],
    );
    const items = JSON.parse(String(row!.json)) as unknown[];
    return { ms: performance.now() - start, items: items.length };
  },
};
