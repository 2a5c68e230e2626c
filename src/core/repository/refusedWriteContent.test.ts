import { describe, expect, test } from 'vitest';
import { queuedWriteOfRequest } from '../api/serverPaths.ts';
import { refusedWriteContent, type RefusedWriteContent } from './refusedWriteContent.ts';

describe('what a refused row would have set, read from its request', () => {
  test.each<
    [string, { method: string; path: string; bodyJson: string; filePath?: string }, RefusedWriteContent]
  >([
    [
      'an answer without an observation',
      { method: 'PATCH', path: '/inspections/f1/checklist/i7', bodyJson: '{"compliance":"NOT_APPLICABLE"}' },
      { kind: 'answer', inspectionId: 'f1', itemId: 'i7', compliance: 'NOT_APPLICABLE', observation: null },
    ],
    [
      'a deadline that carries its date',
      {
        method: 'POST',
        path: '/nc-regularizations/from-checklist-item/i7',
        bodyJson: '{"deadline":"2026-04-30"}',
      },
      { kind: 'deadline', itemId: 'i7', deadline: '2026-04-30' },
    ],
    [
      'a status change',
      { method: 'PATCH', path: '/inspections/f1', bodyJson: '{"status":"IN_PROGRESS"}' },
      { kind: 'status', inspectionId: 'f1', status: 'IN_PROGRESS' },
    ],
    [
      'a note whose body is not an object',
      { method: 'POST', path: '/inspections/f1/notes', bodyJson: '"texto"' },
      { kind: 'note', inspectionId: 'f1', content: '' },
    ],
    [
      'a party whose body is not JSON',
      { method: 'POST', path: '/inspections/f1/involved', bodyJson: '{nome' },
      { kind: 'party', inspectionId: 'f1', name: null },
    ],
    [
      'a photo, with the file it uploads',
      {
        method: 'POST',
        path: '/inspections/f1/evidence',
        bodyJson: '{"description":"Poço"}',
        filePath: '/d/a.jpg',
      },
      { kind: 'photo', inspectionId: 'f1', description: 'Poço', filePath: '/d/a.jpg' },
    ],
    [
      'an upload path without a file',
      { method: 'POST', path: '/inspections/f1/evidence', bodyJson: '{}' },
      { kind: 'other' },
    ],
    [
      'a request this app does not queue',
      { method: 'DELETE', path: '/inspections/f1', bodyJson: '{}' },
      { kind: 'other' },
    ],
  ])('%s', (_, row, content) => {
    // Each row with the record its request stands for, as the migration gave it.
    const { method, path, bodyJson, filePath = null } = row;
    const write = queuedWriteOfRequest({ method, path, filePath });
    expect(refusedWriteContent({ write, bodyJson, filePath })).toEqual(content);
  });
});
