import { describe, expect, test } from 'vitest';
import { InspectionNote } from './InspectionNote.ts';

describe('InspectionNote', () => {
  test.each([
    ['only an id gives empty texts', { id: 'n1' }, { id: 'n1', content: '', authorName: '', createdAt: '' }],
    [
      'texts are kept as received',
      { id: 'n1', content: 'Portão trancado', authorName: 'Ana', createdAt: '2026-03-02T10:00:00.5' },
      { content: 'Portão trancado', createdAt: '2026-03-02T10:00:00.5' },
    ],
  ])('%s', (_name, json, expected) => {
    expect(InspectionNote.fromJson(json)).toMatchObject(expected);
  });

  test.each([
    ['the id is a number', { id: 5 }],
    ['the content is an object', { id: 'n1', content: {} }],
    ['the creation time is a number', { id: 'n1', createdAt: 1700000000 }],
  ])('fails with a type error when %s', (_name, json) => {
    expect(() => InspectionNote.fromJson(json)).toThrow(TypeError);
  });

  test('toJson writes the four keys in order and reads back to the same fields', () => {
    const note = InspectionNote.fromJson({ id: 'n2', content: 'x', authorName: 'y', createdAt: 'z' });
    expect(Object.keys(note.toJson())).toEqual(['id', 'content', 'authorName', 'createdAt']);
    expect(InspectionNote.fromJson(note.toJson())).toEqual(note);
  });
});
