import { describe, expect, test } from 'vitest';
import { keptRefusal } from '../models/Refusal.ts';
import { seededInspections } from '../../testing/TestBackend.ts';
import { withTestBackend } from '../../testing/withTestBackend.ts';

const { inProgress } = seededInspections;
const notesPath = `/inspections/${inProgress}/notes`;
const device = withTestBackend();
const notePosts = () => device.backend.requests.filter((r) => r.method === 'POST' && r.path === notesPath);

describe('refused writes', () => {
  test('a note the server refuses is listed with its reason; sent again it goes with a new request id', async () => {
    await device.repository.addNote(inProgress, 'x'.repeat(10_001), 'Ana');
    await device.backend.sync.flush();
    const [refused] = await device.repository.refusedWrites();
    expect(refused).toMatchObject({
      description: 'Anotação da vistoria',
      refusal: { status: 422, readable: true },
    });
    expect(refused!.refusal.message).toContain('10.000');
    expect(refused!.refusal.at).toBeInstanceOf(Date);
    // Not listed among the notes: the server never took it.
    expect((await device.repository.notes(inProgress)).some((n) => n.content.length > 10_000)).toBe(false);

    expect(await device.repository.retryRefused(refused!.id)).toBe(true);
    expect(await device.repository.retryRefused(refused!.id)).toBe(false);
    expect(await device.repository.refusedWrites()).toEqual([]);
    await device.backend.sync.flush();
    const [first, second] = notePosts();
    expect(second!.idempotencyKey).not.toBe(first!.idempotencyKey);
    const [again] = await device.repository.refusedWrites();
    expect(again!.id).toBeGreaterThan(refused!.id);

    await device.repository.discardRefused(again!.id);
    expect(await device.repository.refusedWrites()).toEqual([]);
    expect(await device.rows()).toEqual([]);
  });

  test('another inspector’s refused writes are not listed for this one', async () => {
    const id = await device.backend.db.enqueue({
      method: 'POST',
      path: notesPath,
      bodyJson: '{}',
      description: 'Do Carlos',
      authorId: 'usr-carlos',
    });
    await device.backend.db.refuseOutbox(id, keptRefusal('HTTP 422: {}'));
    expect(await device.repository.refusedWrites()).toEqual([]);
  });
});
