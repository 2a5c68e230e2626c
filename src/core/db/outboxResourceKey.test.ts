import { describe, expect, test } from 'vitest';
import { openNodeSqlDriver } from '../../testing/NodeSqlDriver.ts';
import { LocalDb } from './LocalDb.ts';
import { queuedWriteOfRequest } from '../api/serverPaths.ts';
import { resourceKeyOf } from './outboxResourceKey.ts';
import { enqueueRequest } from '../../testing/enqueueRequest.ts';

describe('which resource a queued write changes', () => {
  test.each([
    ['PATCH', '/inspections/i1', null, 'inspection:i1'],
    ['PATCH', '/inspections/i1/checklist/item-7', null, 'checklist:i1'],
    ['POST', '/inspections/i1/evidence', 'evidence/p.jpg', 'evidence:i1'],
    ['POST', '/inspections/i1/notes', null, 'notes:i1'],
    ['POST', '/inspections/i1/involved', null, 'involved:i1'],
    // Shown by no read until its inspection is known (a row queued before records were kept).
    ['POST', '/nc-regularizations/from-checklist-item/item-7', null, null],
    ['POST', '/inspections/i1/evidence', null, null],
    ['PATCH', '/inspections/i1/checklist', null, null],
  ])('%s %s (file %s) is read under %s', (method, path, filePath, key) => {
    const write = queuedWriteOfRequest({ method, path, filePath });
    expect(write && resourceKeyOf(write)).toBe(key);
  });

  test('a read finds its own rows only, whatever the ids of the other inspections', async () => {
    const db = new LocalDb(openNodeSqlDriver);
    const queue = (path: string, authorId: string | null = 'usr-ana') =>
      enqueueRequest(db, { method: 'PATCH', path, bodyJson: '{}', description: 'd', authorId });
    const own = await queue('/inspections/i1/checklist/a');
    await queue('/inspections/i10/checklist/a');
    await queue('/inspections/i1');
    const ownerless = await queue('/inspections/i1/checklist/b', null);
    await queue('/inspections/i1/checklist/c', 'usr-bia');
    const status = await queue('/inspections/i2');
    expect(await db.outbox.queuedIds({ key: 'checklist:i1' }, 'usr-ana')).toEqual([own, ownerless]);
    expect(
      (await db.outbox.queuedRows({ keyPrefix: 'inspection:' }, 'usr-ana')).map((row) => row.id),
    ).toEqual([own + 2, status]);
    await db.close();
  });

  test('a deadline request is found by the key of its inspection, and only by it', async () => {
    const db = new LocalDb(openNodeSqlDriver);
    const request = { method: 'POST', path: '/nc-regularizations/from-checklist-item/a', bodyJson: '{}' };
    const keyed = await enqueueRequest(db, {
      ...request,
      description: 'd',
      resourceKey: 'regularizations:i1',
    });
    const unkeyed = await enqueueRequest(db, { ...request, description: 'd' });
    expect(await db.outbox.queuedIds({ key: 'regularizations:i1' }, null)).toEqual([keyed]);
    expect((await db.outbox.unkeyedQueuedRows()).map((row) => row.id)).toEqual([unkeyed]);
    // A key once given is kept; an unkeyed row takes the one it is given.
    await db.outbox.setDeadlineInspection([keyed, unkeyed], 'i2', 'regularizations:i2');
    expect(await db.outbox.queuedIds({ key: 'regularizations:i1' }, null)).toEqual([keyed]);
    expect(await db.outbox.queuedIds({ key: 'regularizations:i2' }, null)).toEqual([unkeyed]);
    await db.close();
  });
});
