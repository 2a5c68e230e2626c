import { describe, expect, test } from 'vitest';
import { sha256 } from '../../platform/crypto/sha256.ts';
import { seededInspections } from '../../testing/TestBackend.ts';
import { withTestBackend } from '../../testing/withTestBackend.ts';

const { inProgress } = seededInspections;
const device = withTestBackend();

describe('photos taken on the device', () => {
  const photo = (localPath = '/documents/evidence/grade.jpg') => ({
    inspectionId: inProgress,
    capturedAt: '2026-03-01T10:00:00.123',
    description: 'Grade obstruída',
    localPath,
  });

  async function takePhoto(localPath?: string) {
    const evidence = photo(localPath);
    await device.backend.files.write(
      evidence.localPath,
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
    );
    await device.repository.evidence.addEvidence(evidence);
  }

  const listed = async () =>
    (await device.repository.evidence.evidence(inProgress))
      .filter((e) => e.description === 'Grade obstruída')
      .map((e) => ({ local: e.localPath !== null, waiting: e.pendingUpload, onServer: e.fileUrl !== null }));

  test('are listed as waiting until the upload goes through, then once, as the server’s', async () => {
    await takePhoto();
    expect(await listed()).toEqual([{ local: true, waiting: true, onServer: false }]);
    await device.backend.sync.flush();
    expect(await listed()).toEqual([{ local: false, waiting: false, onServer: true }]);
    expect(await device.recorded('evidence-local', inProgress)).toEqual([]);
  });

  test('off-line after the upload, are listed as uploaded from the local file until the server is reached', async () => {
    await device.repository.evidence.evidence(inProgress);
    await takePhoto();
    await device.backend.sync.flush();
    await device.backend.stop();
    expect(await listed()).toEqual([{ local: true, waiting: false, onServer: false }]);
    await device.backend.restart();
    expect(await listed()).toEqual([{ local: false, waiting: false, onServer: true }]);
  });

  test.each([
    ['refused by the server', true, { status: 422, message: 'falha injetada', readable: true }],
    [
      'their file is gone',
      false,
      { status: null, message: 'Arquivo não encontrado: /documents/evidence/grade.jpg', readable: true },
    ],
  ])('stay listed as not uploaded, with the reason, when %s', async (_name, fileExists, reason) => {
    if (fileExists) {
      await takePhoto();
      device.backend.fail('POST', `/inspections/${inProgress}/evidence`, { status: 422 });
    } else {
      await device.repository.evidence.addEvidence(photo());
    }
    await device.backend.sync.flush();
    expect(await device.rows()).toEqual([]);
    expect(await listed()).toEqual([{ local: true, waiting: true, onServer: false }]);
    await device.backend.stop();
    expect(await listed()).toEqual([{ local: true, waiting: true, onServer: false }]);
    const [refused] = await device.repository.evidence.evidence(inProgress);
    expect(refused!.uploadRefused).toMatchObject(reason);
  });

  test('a photo waiting for upload is not marked refused', async () => {
    await takePhoto();
    const [waiting] = await device.repository.evidence.evidence(inProgress);
    expect(waiting).toMatchObject({ pendingUpload: true, uploadRefused: null });
  });

  test('are not listed twice when the upload’s answer was lost after the server stored it', async () => {
    await takePhoto();
    device.backend.fail('POST', `/inspections/${inProgress}/evidence`, 'lose-answer');
    await device.backend.sync.flush();
    expect((await device.rows()).length).toBe(1);
    expect(await listed()).toEqual([{ local: false, waiting: false, onServer: true }]);
    await device.backend.sync.flush();
    expect(await device.rows()).toEqual([]);
    expect(await listed()).toEqual([{ local: false, waiting: false, onServer: true }]);
  });
});

describe('the proof of a photo', () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  const localPath = '/documents/evidence/prova.jpg';

  async function takePhoto(hash: string) {
    await device.backend.files.write(localPath, new Blob([bytes], { type: 'image/jpeg' }));
    await device.repository.evidence.addEvidence({
      inspectionId: inProgress,
      capturedAt: '2026-03-01T10:00:00.123',
      description: 'Vazamento',
      localPath,
      latitude: -23.5,
      longitude: -46,
      checklistItemId: null,
      sha256: hash,
      accuracy: 8,
    });
  }

  test('its hash and the position’s accuracy go after the usual fields, and the server keeps both', async () => {
    const hash = await sha256(bytes);
    await takePhoto(hash);
    const [row] = await device.rows();
    expect(Object.entries(JSON.parse(row!.bodyJson) as object)).toEqual([
      ['description', 'Vazamento'],
      ['latitude', '-23.5'],
      ['longitude', '-46.0'],
      ['capturedAt', '2026-03-01T10:00:00.123'],
      ['sha256', hash],
      ['accuracy', '8'],
    ]);
    const [local] = await device.repository.evidence.evidence(inProgress);
    expect(local).toMatchObject({ sha256: hash, accuracy: 8, pendingUpload: true });

    await device.backend.sync.flush();
    const [uploaded] = await device.repository.evidence.evidence(inProgress);
    expect(uploaded).toMatchObject({ description: 'Vazamento', sha256: hash, accuracy: 8, localPath: null });
  });

  test('a file that no longer matches its hash is refused and listed with the server’s reason', async () => {
    await takePhoto('0'.repeat(64));
    await device.backend.sync.flush();
    expect(await device.rows()).toEqual([]);
    const [refused] = await device.repository.evidence.evidence(inProgress);
    expect(refused).toMatchObject({ description: 'Vazamento', pendingUpload: true, localPath });
    expect(refused!.uploadRefused).toMatchObject({
      status: 422,
      message: expect.stringMatching(/SHA-256 não confere/),
    });
  });
});
