import { describe, expect, test } from 'vitest';
import { localDate } from '../models/localText.ts';
import { seededInspections } from '../../testing/TestBackend.ts';
import { withTestBackend } from '../../testing/withTestBackend.ts';

const { plannedToday, plannedFuture } = seededInspections;
const device = withTestBackend();

describe('writes', () => {
  test('a status change for an inspection never cached still queues its row and caches nothing', async () => {
    await device.repository.inspections.setStatus(plannedFuture, 'IN_PROGRESS');
    expect(await device.cached('inspection', plannedFuture)).toBeNull();
    expect((await device.rows()).map((r) => r.path)).toEqual([`/inspections/${plannedFuture}`]);
  });
});

describe('writes still queued', () => {
  test('a status change shows in the inspection and in the list until it is delivered', async () => {
    await device.repository.inspections.setStatus(plannedToday, 'IN_PROGRESS');
    expect((await device.repository.inspections.inspection(plannedToday)).status).toBe('IN_PROGRESS');
    expect(
      (await device.repository.inspections.myInspections()).find((i) => i.id === plannedToday)?.status,
    ).toBe('IN_PROGRESS');
    await device.repository.inspections.setStatus(plannedToday, 'COMPLETED');
    expect(await device.cached('inspection', plannedToday)).toMatchObject({
      status: 'COMPLETED',
      completedDate: localDate(),
    });
    await device.backend.sync.flush();
    expect((await device.repository.inspections.inspection(plannedToday)).status).toBe('COMPLETED');
  });
});
