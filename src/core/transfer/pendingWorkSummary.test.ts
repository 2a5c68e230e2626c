import { expect, test } from 'vitest';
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
  {
    method: 'POST',
    path: '/inspection-templates/tpl-1/apply/fisc-0102',
    filePath: null,
    kind: 'template',
    inspection: 'fisc-0102',
  },
  { method: 'POST', path: '/somewhere', filePath: null, kind: 'other', inspection: null },
])('$method $path is a row of kind $kind, for inspection $inspection', ({ kind, inspection, ...row }) => {
  expect(kindOfRow(row)).toBe(kind);
  expect(inspectionOfRow(row)).toBe(inspection);
});
