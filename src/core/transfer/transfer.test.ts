import { describe, expect, test } from 'vitest';
import { LocalDb } from '../db/LocalDb.ts';
import { OutboxDeliveries } from '../db/OutboxDeliveries.ts';
import { InspectionRepository } from '../repository/InspectionRepository.ts';
import { SyncService } from '../sync/SyncService.ts';
import { sha256 } from '../../platform/crypto/sha256.ts';
import { ManualConnectivity } from '../../testing/ManualConnectivity.ts';
import { MemoryFileStore } from '../../testing/MemoryFileStore.ts';
import { openNodeSqlDriver } from '../../testing/NodeSqlDriver.ts';
import { secondInspector, seededInspections, type TestBackend } from '../../testing/TestBackend.ts';
import { withTestBackend } from '../../testing/withTestBackend.ts';
import { exportPendingWork } from './exportPendingWork.ts';
import { applyImport, previewImport } from './importPendingWork.ts';
import { addNote } from '../repository/notes.ts';

const { inProgress } = seededInspections;
const device = withTestBackend();
const photo = new Uint8Array(Array.from({ length: 50_000 }, (_, n) => (n * 7) % 256));
const photoPath = '/documents/evidence/bomba.jpg';

/** Another phone of the same inspector, logged in on the same server, with nothing on it yet. */
function secondPhone(backend: TestBackend) {
  const db = new LocalDb(openNodeSqlDriver);
  const files = new MemoryFileStore();
  const currentUserId = () => backend.session.currentUserId;
  const deliveries = new OutboxDeliveries();
  const repository = new InspectionRepository(backend.api, db, { currentUserId, deliveries });
  const sync = new SyncService(db, backend.api, {
    connectivity: new ManualConnectivity(),
    files,
    currentUserId,
    deliveries,
    periodMs: 3_600_000,
  });
  return { db, files, repository, sync, dispose: async () => (await sync.dispose(), await db.close()) };
}

/** A day's work queued on the first phone: a note that reached the server unanswered, an answer, a photo. */
async function queueDay() {
  const { backend, repository } = device;
  await backend.files.write(photoPath, new Blob([photo]));
  backend.fail('POST', `/inspections/${inProgress}/notes`, 'lose-answer');
  await addNote(repository.notes, inProgress, 'Vazamento na adutora', 'Ana');
  await backend.sync.flush();
  const items = await repository.checklists.checklist(inProgress);
  await repository.checklists.answerItem(inProgress, items[0]!.id, 'NON_CONFORMING', 'Sem laudo');
  await repository.evidence.addEvidence({
    inspectionId: inProgress,
    capturedAt: '2026-03-02T10:00:00',
    description: 'Bomba',
    localPath: photoPath,
    sha256: await sha256(photo),
  });
  return items[0]!.id;
}

const notesOnServer = async () =>
  ((await device.backend.serverJson(`/inspections/${inProgress}/notes`)) as { content: string }[]).filter(
    (note) => note.content === 'Vazamento na adutora',
  );

describe('unsent work carried to another phone', () => {
  test('every row reaches the server once, the one it already had answered from its stored answer', async () => {
    const { backend } = device;
    await queueDay();
    const before = await backend.db.outbox.pendingOutbox();
    expect(before).toHaveLength(3);
    expect(await notesOnServer()).toHaveLength(1);

    const exported = await exportPendingWork(backend.userId, backend);
    expect(exported).toMatchObject({
      rows: 3,
      files: 1,
      name: expect.stringMatching(/^pendencias-talvo-.*\.zip$/),
    });
    // Nothing is deleted by an export.
    expect(await backend.db.outbox.pendingOutbox()).toEqual(before);

    const phone = secondPhone(backend);
    try {
      const preview = await previewImport(exported.bytes, { inspectorId: backend.userId, ...phone });
      expect(preview.skipped).toBe(0);
      expect(preview.summary.byInspection).toEqual([{ inspectionId: inProgress, count: 3 }]);
      expect(preview.summary.byKind.map(({ kind }) => kind)).toEqual(['note', 'answer', 'photo']);
      expect(await applyImport(preview, phone)).toBe(3);
      const imported = await phone.db.outbox.pendingOutbox();
      expect(imported.map((row) => [row.requestId, row.authorId])).toEqual(
        before.map((row) => [row.requestId, backend.userId]),
      );
      expect(await phone.files.read(photoPath).then((blob) => blob.arrayBuffer())).toEqual(photo.buffer);

      const posts = backend.requests.length;
      await phone.sync.flush();
      expect(await phone.db.outbox.pendingOutbox()).toEqual([]);
      expect(backend.requests.slice(posts).map((r) => r.idempotencyKey)).toEqual(
        before.map((r) => r.requestId),
      );
      expect(await notesOnServer()).toHaveLength(1);
      const evidence = (await backend.serverJson(`/inspections/${inProgress}/evidence`)) as {
        description: string;
      }[];
      expect(evidence.filter((e) => e.description === 'Bomba')).toHaveLength(1);

      // Delivered rows leave the outbox: the same file imported again is sent again, and the server
      // answers every row from what it stored the first time.
      const again = await previewImport(exported.bytes, { inspectorId: backend.userId, ...phone });
      expect(await applyImport(again, phone)).toBe(3);
      await phone.sync.flush();
      expect(await phone.db.outbox.pendingOutbox()).toEqual([]);
      expect(await notesOnServer()).toHaveLength(1);
      const photos = (await backend.serverJson(`/inspections/${inProgress}/evidence`)) as {
        description: string;
      }[];
      expect(photos.filter((e) => e.description === 'Bomba')).toHaveLength(1);
    } finally {
      await phone.dispose();
    }
  });

  test('a file imported twice adds its rows once, and a refused row comes back refused with its reason', async () => {
    const { backend, repository } = device;
    await addNote(repository.notes, inProgress, 'x'.repeat(10_001), 'Ana');
    await backend.sync.flush();
    await backend.stop();
    await addNote(repository.notes, inProgress, 'Portão trancado', 'Ana');
    const exported = await exportPendingWork(backend.userId, backend);
    await backend.restart();

    const phone = secondPhone(backend);
    try {
      const first = await previewImport(exported.bytes, { inspectorId: backend.userId, ...phone });
      expect(first.summary.refused).toBe(1);
      expect(await applyImport(first, phone)).toBe(2);
      const twice = await previewImport(exported.bytes, { inspectorId: backend.userId, ...phone });
      expect([twice.rows.length, twice.skipped]).toEqual([0, 2]);
      expect(await applyImport(twice, phone)).toBe(0);
      expect(await phone.db.outbox.pendingOutbox()).toHaveLength(1);
      const [refused] = await phone.repository.outbox.refusedWrites();
      expect(refused!.refusal).toMatchObject({ status: 422 });
      expect(refused!.refusal.message).toContain('10.000');
    } finally {
      await phone.dispose();
    }
  });

  test('another inspector cannot import the file: nothing lands', async () => {
    const { backend } = device;
    await queueDay();
    const exported = await exportPendingWork(backend.userId, backend);
    const phone = secondPhone(backend);
    try {
      await expect(
        previewImport(exported.bytes, { inspectorId: secondInspector.id, ...phone }),
      ).rejects.toMatchObject({ kind: 'otherInspector' });
      expect(await phone.db.outbox.outboxRequestIds()).toEqual(new Set());
    } finally {
      await phone.dispose();
    }
  });

  test('when the rows cannot be stored, the files the import wrote are removed and a photo already there stays', async () => {
    const { backend } = device;
    await queueDay();
    const other = '/documents/evidence/assinatura.png';
    await backend.files.write(other, new Blob([new Uint8Array([1, 2, 3])]));
    await backend.repository.evidence.addEvidence({
      inspectionId: inProgress,
      capturedAt: '2026-03-02T10:10:00',
      description: 'Assinatura',
      localPath: other,
    });
    const exported = await exportPendingWork(backend.userId, backend);
    const phone = secondPhone(backend);
    try {
      await phone.files.write(photoPath, new Blob([photo]));
      const preview = await previewImport(exported.bytes, { inspectorId: backend.userId, ...phone });
      const failing = { outbox: { importRows: () => Promise.reject(new Error('disco cheio')) } };
      await expect(
        applyImport(preview, { files: phone.files, repository: failing as unknown as InspectionRepository }),
      ).rejects.toThrow('disco cheio');
      expect(await phone.files.exists(other)).toBe(false);
      expect(await phone.files.exists(photoPath)).toBe(true);
      expect(await phone.db.outbox.outboxRequestIds()).toEqual(new Set());

      // Another photo at the same path: refused before anything is written.
      await phone.files.write(photoPath, new Blob([new Uint8Array([9])]));
      await expect(applyImport(preview, phone)).rejects.toMatchObject({ kind: 'fileConflict' });
      expect(await phone.files.exists(other)).toBe(false);
      expect(await phone.db.outbox.outboxRequestIds()).toEqual(new Set());
    } finally {
      await phone.dispose();
    }
  });
});
