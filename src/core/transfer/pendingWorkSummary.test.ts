import { expect, test } from 'vitest';
import { queuedWriteOfRequest } from '../api/serverPaths.ts';
import { inspectionOfRow, kindOfRow } from './pendingWorkSummary.ts';

test.each([
  {
    method: 'PATCH',
    path: '/inspections/fisc-0101',
    filePath: null,
    kind: 'status',
    inspection: 'fisc-0101',
  },
  {
    method: 'PATCH',
    path: '/inspections/fisc-0101/checklist/ci-1',
    filePath: null,
    kind: 'answer',
    inspection: 'fisc-0101',
  },
  {
    method: 'POST',
    path: '/inspections/fisc-0101/evidence',
    filePath: '/documents/evidence/a.jpg',
    kind: 'photo',
    inspection: 'fisc-0101',
  },
  {
    method: 'POST',
    path: '/inspections/fisc-0101/notes',
    filePath: null,
    kind: 'note',
    inspection: 'fisc-0101',
  },
  {
    method: 'POST',
    path: '/inspections/fisc-0101/involved',
    filePath: null,
    kind: 'party',
    inspection: 'fisc-0101',
  },
  {
    method: 'POST',
    path: '/nc-regularizations/from-checklist-item/ci-1',
    filePath: null,
    kind: 'regularization',
    inspection: null,
  },
  { method: 'POST', path: '/somewhere', filePath: null, kind: 'other', inspection: null },
])('$method $path is a row of kind $kind, for inspection $inspection', ({ kind, inspection, ...request }) => {
  // The record the request stands for, as a row of an older file gets it.
  const row = { write: queuedWriteOfRequest(request) };
  expect(kindOfRow(row)).toBe(kind);
  expect(inspectionOfRow(row)).toBe(inspection);
});

test('a deadline request queued with its record is counted under its inspection', () => {
  const row = { write: { kind: 'deadline', inspectionId: 'fisc-0101', itemId: 'ci-1' } as const };
  expect([kindOfRow(row), inspectionOfRow(row)]).toEqual(['regularization', 'fisc-0101']);
});
