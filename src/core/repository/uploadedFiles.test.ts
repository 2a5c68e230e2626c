import { describe, expect, test } from 'vitest';
import type { QueuedRow } from '../db/QueuedRow.ts';
import type { JsonObject } from '../models/json.ts';
import { seededInspections } from '../../testing/TestBackend.ts';
import { withTestBackend } from '../../testing/withTestBackend.ts';
import { filesTheServerHas, UploadedFiles } from './uploadedFiles.ts';
import { enqueueRequest } from '../../testing/enqueueRequest.ts';

const { inProgress } = seededInspections;
const device = withTestBackend();
const path = '/documents/evidence/grade.jpg';
const evidencePath = `/inspections/${inProgress}/evidence`;

async function takePhoto() {
  await device.backend.files.write(path, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]));
  await device.repository.evidence.addEvidence({
    inspectionId: inProgress,
    capturedAt: '2026-03-01T10:00:00.123',
    description: 'Grade obstruída',
    localPath: path,
  });
}

/** Reads the gallery's list and waits for the deletions it started. */
async function readEvidence(): Promise<void> {
  await device.repository.evidence.evidence(inProgress);
  await device.backend.scope.uploadedFiles.settled();
}

const kept = () => device.backend.files.exists(path);

describe('the device’s copy of an uploaded photo', () => {
  test('is deleted once the server lists it and its upload row is gone, not while the row is queued', async () => {
    await takePhoto();
    await readEvidence();
    expect(await kept()).toBe(true);
    // The server stores the photo, its answer is lost: listed by the server, still queued here.
    device.backend.fail('POST', evidencePath, 'lose-answer');
    await device.backend.sync.flush();
    await readEvidence();
    expect(await kept()).toBe(true);
    await device.backend.sync.flush();
    expect(await device.rows()).toEqual([]);
    await readEvidence();
    expect(await kept()).toBe(false);
  });

  test('is kept when the upload was refused', async () => {
    await takePhoto();
    device.backend.fail('POST', evidencePath, { status: 422 });
    await device.backend.sync.flush();
    await readEvidence();
    await readEvidence();
    expect(await kept()).toBe(true);
  });

  test('is kept while any outbox row names it (another inspector’s, or one imported), and deleted after', async () => {
    await takePhoto();
    await device.backend.sync.flush();
    const { db } = device.backend;
    const other = await enqueueRequest(db, {
      method: 'POST',
      path: evidencePath,
      bodyJson: '{}',
      description: 'Foto: Grade obstruída',
      filePath: path,
      authorId: 'outro-fiscal',
    });
    await readEvidence();
    expect(await kept()).toBe(true);
    await db.outbox.removeOutbox(other);
    await readEvidence();
    expect(await kept()).toBe(false);
  });

  test('that could not be deleted is deleted at a later read, also after a restart', async () => {
    const { files, db } = device.backend;
    const remove = files.remove.bind(files);
    files.remove = () => Promise.reject(new Error('arquivo em uso'));
    await takePhoto();
    await device.backend.sync.flush();
    await readEvidence();
    expect(await kept()).toBe(true);
    // A new run: the entry is gone from the local list, the file to delete is remembered.
    files.remove = remove;
    const afterRestart = new UploadedFiles(db, files);
    await afterRestart.serverListed('fisc-outra', [], []);
    await afterRestart.settled();
    expect(await kept()).toBe(false);
  });
});

describe('which files the server’s list has taken over', () => {
  const entry = (localPath: string, description = 'Grade') => ({
    localPath,
    capturedAt: '2026-03-01T10:00:00.123',
    description,
  });
  const server: JsonObject[] = [{ capturedAt: '2026-03-01T10:00:00.123', description: 'Grade' }];
  const queued = (filePath: string) => [{ filePath } as QueuedRow];

  test.each<[string, JsonObject, QueuedRow[], string[]]>([
    [
      'a photo of the device the server lists',
      entry('/documents/evidence/a.jpg'),
      [],
      ['/documents/evidence/a.jpg'],
    ],
    [
      'a signature of the device the server lists',
      entry('/documents/evidence/assinatura-b.png'),
      [],
      ['/documents/evidence/assinatura-b.png'],
    ],
    [
      'one whose upload is still queued',
      entry('/documents/evidence/a.jpg'),
      queued('/documents/evidence/a.jpg'),
      [],
    ],
    ['one the server lists with another description', entry('/documents/evidence/a.jpg', 'Outra'), [], []],
    [
      'a file outside the evidence directory (a kept copy of a server photo)',
      entry('/cache/server/a.jpg'),
      [],
      [],
    ],
    ['an entry without a file', { capturedAt: '2026-03-01T10:00:00.123', description: 'Grade' }, [], []],
  ])('%s', (_name, local, rows, files) => {
    expect(filesTheServerHas([local], server, rows)).toEqual(files);
  });
});
