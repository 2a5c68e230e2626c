import { expect, test } from 'vitest';
import { withTestBackend } from '../../testing/withTestBackend.ts';

const device = withTestBackend();

test('a signature keeps its strokes on the device under its image path', async () => {
  const strokes = [{ penColor: 'black', points: [{ x: 1, y: 2, time: 3, pressure: 0.5 }] }];
  expect(await device.repository.signatures.strokes('/documents/evidence/assinatura-a.png')).toBeNull();
  await device.repository.signatures.keepStrokes('/documents/evidence/assinatura-a.png', strokes);
  expect(await device.repository.signatures.strokes('/documents/evidence/assinatura-a.png')).toEqual(strokes);
  expect(await device.rows()).toEqual([]);
});
