import { describe, expect, test } from 'vitest';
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
    await device.repository.addEvidence(evidence);
  }

  const listed = async () =>
    (await device.repository.evidence(inProgress))
      .filter((e) => e.description === 'Grade obstruída')
      .map((e) => ({ local: e.localPath !== null, waiting: e.pendingUpload, onServer: e.fileUrl !== null }));

  test('are listed as waiting until the upload goes through, then once, as the server’s', async () => {
    await takePhoto();
    expect(await listed()).toEqual([{ local: true, waiting: true, onServer: false }]);
    await device.backend.sync.flush();
    expect(await listed()).toEqual([{ local: false, waiting: false, onServer: true }]);
    expect(await device.cached('evidence-local', inProgress)).toEqual([]);
  });

  test('off-line after the upload, are listed as uploaded from the local file until the server is reached', async () => {
    await device.repository.evidence(inProgress);
    await takePhoto();
    await device.backend.sync.flush();
    await device.backend.stop();
    expect(await listed()).toEqual([{ local: true, waiting: false, onServer: false }]);
    await device.backend.restart();
    expect(await listed()).toEqual([{ local: false, waiting: false, onServer: true }]);
  });

  test.each([
    ['refused by the server', true],
    ['whose file is gone', false],
  ])('stay listed as not uploaded when %s', async (_name, fileExists) => {
    if (fileExists) {
      await takePhoto();
      device.backend.fail('POST', `/inspections/${inProgress}/evidence`, { status: 422 });
    } else {
      await device.repository.addEvidence(photo());
    }
    await device.backend.sync.flush();
    expect(await device.rows()).toEqual([]);
    expect(await listed()).toEqual([{ local: true, waiting: true, onServer: false }]);
    await device.backend.stop();
    expect(await listed()).toEqual([{ local: true, waiting: true, onServer: false }]);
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
