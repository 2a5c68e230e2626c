// The inspector's own records live apart from the cache: whatever replaces or empties the copies of
// the server's answers leaves every draft, stroke, field copy, thumbnail, file to delete and record
// made on the device as it was.
import { expect, test } from 'vitest';
import { ThumbnailStore } from '../field/ThumbnailStore.ts';
import { seededInspections } from '../../testing/TestBackend.ts';
import { withTestBackend } from '../../testing/withTestBackend.ts';
import { addNote } from '../repository/notes.ts';
import { addParty } from '../repository/involved.ts';

const { inProgress } = seededInspections;
const device = withTestBackend();

const photoPath = '/documents/evidence/grade.jpg';
const strokes = [[{ x: 1, y: 2, time: 3 }]];

async function deviceRecords() {
  return device.repository.betweenWrites(() =>
    device.backend.rawRows('SELECT * FROM device_records ORDER BY kind, entity_id'),
  );
}

test('emptying the cache every way the app can leaves every record the inspector made on the device', async () => {
  const { backend, repository } = device;
  const thumbnails = new ThumbnailStore(backend.files, backend.db.records, async (photo) => photo);
  const { uploadedFiles } = backend.scope;

  // Every kind of record, made as the app makes it; the writes stay queued (nothing flushes).
  await repository.downloadForField(inProgress);
  await repository.drafts.keepObservationDraft(inProgress, 'item-1', 'Vazamento na rede');
  await repository.signatures.keepStrokes('/documents/evidence/assinatura.png', strokes);
  expect(await thumbnails.keep('http://s/files/a.jpg', inProgress, new Blob(['photo']), new Set())).toBe(
    true,
  );
  await backend.files.write(photoPath, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]));
  await repository.evidence.addEvidence({
    inspectionId: inProgress,
    capturedAt: '2026-03-01T10:00:00.123',
    description: 'Grade obstruída',
    localPath: photoPath,
  });
  await addNote(repository.notes, inProgress, 'Portão fechado', 'Ana');
  await addParty(repository.parties, inProgress, { role: 'TESTEMUNHA', name: 'Maria', document: '123' });
  // The upload row still names the file, so it waits on the list of files to delete.
  await uploadedFiles.discarded(photoPath);
  await uploadedFiles.settled();
  const made = await deviceRecords();
  expect(new Set(made.map((row) => row.kind))).toEqual(
    new Set([
      'evidence-local',
      'notes-local',
      'involved-local',
      'signature-strokes',
      'uploaded-files',
      'observation-drafts',
      'field-copies',
      'thumbnails',
    ]),
  );
  const queuedNotes = await repository.notes.queuedIds(inProgress);
  const queuedParties = await repository.parties.queuedIds(inProgress);
  const fieldCopies = await repository.fieldCopies.downloadedAt();

  // Every copy replaced by the server's answers, a logout and a login, then every copy dropped.
  await repository.inspections.myInspections();
  await repository.downloadForField(inProgress);
  await repository.deadlines.requestedDeadlines(inProgress);
  await backend.logOutAndBackIn();
  await repository.betweenWrites(() => backend.rawSql('DELETE FROM cached_entries'));
  expect(await backend.rawRows('SELECT * FROM cached_entries')).toEqual([]);

  // The second download records its own time; every other record is exactly as it was.
  const notTimed = (rows: typeof made) => rows.filter((row) => row.kind !== 'field-copies');
  expect(notTimed(await deviceRecords())).toEqual(notTimed(made));
  expect(await repository.drafts.observationDrafts(inProgress)).toEqual(
    new Map([['item-1', 'Vazamento na rede']]),
  );
  expect(await repository.signatures.strokes('/documents/evidence/assinatura.png')).toEqual(strokes);
  expect((await repository.fieldCopies.downloadedAt()).get(inProgress)).toBeGreaterThanOrEqual(
    fieldCopies.get(inProgress)!,
  );
  expect(await thumbnails.has('http://s/files/a.jpg')).toBe(true);
  // The records made on the device are still listed, waiting to be sent.
  expect(await repository.notes.queuedIds(inProgress)).toEqual(queuedNotes);
  expect(await repository.parties.queuedIds(inProgress)).toEqual(queuedParties);
  expect(queuedNotes.size + queuedParties.size).toBe(2);
  const photos = (await repository.evidence.evidence(inProgress)).filter((e) => e.localPath === photoPath);
  expect(photos.map((photo) => photo.pendingUpload)).toEqual([true]);
});
