import { describe, expect, test } from 'vitest';
import { Inspection } from './Inspection.ts';

describe('Inspection.fromJson', () => {
  test.each([
    [
      'an object holding only an id gets every default',
      { id: 'i1' },
      {
        id: 'i1',
        code: '',
        title: '',
        service: 'WATER',
        status: 'PLANNED',
        scheduledDate: '',
        inspector: '',
        nonConformities: 0,
      },
    ],
    [
      'null is read like an absent key, an empty text stays empty',
      { id: 'i1', code: null, service: null, status: '', inspector: null, nonConformities: null },
      { code: '', service: 'WATER', status: '', inspector: '', nonConformities: 0 },
    ],
    [
      'a full payload keeps its values and unknown codes',
      {
        id: 'i9',
        code: 'FISC-2026-001',
        title: 'Vistoria ETA Centro',
        service: 'SEWAGE',
        status: 'SOMETHING_NEW',
        scheduledDate: '2026-03-02T09:00:00',
        inspector: 'Ana Souza',
        nonConformities: 3,
        regulatedEntityId: 're-1',
        municipalityId: null,
        type: 'ROUTINE',
        completedDate: '2026-03-05',
      },
      {
        service: 'SEWAGE',
        status: 'SOMETHING_NEW',
        scheduledDate: '2026-03-02T09:00:00',
        nonConformities: 3,
      },
    ],
    [
      'a fractional count is truncated toward zero',
      { id: 'i1', nonConformities: 2.9 },
      { nonConformities: 2 },
    ],
    ['a negative fraction too', { id: 'i1', nonConformities: -2.9 }, { nonConformities: -2 }],
  ])('%s', (_name, json, expected) => {
    expect(Inspection.fromJson(json)).toMatchObject(expected);
  });

  test.each([
    ['the id is absent', {}],
    ['the id is null', { id: null }],
    ['the id is a number', { id: 7 }],
    ['the count is a text', { id: 'i1', nonConformities: '2' }],
    ['the title is a number', { id: 'i1', title: 5 }],
    ['the unkept "regulatedEntityId" is a number', { id: 'i1', regulatedEntityId: 7 }],
    ['the unkept "completedDate" is a boolean', { id: 'i1', completedDate: false }],
    ['the unkept "type" is an object', { id: 'i1', type: {} }],
    ['the payload is an array', [{ id: 'i1' }]],
    ['the payload is null', null],
  ])('fails with a type error when %s', (_name, json) => {
    expect(() => Inspection.fromJson(json)).toThrow(TypeError);
  });

  test('the failure names the offending key', () => {
    expect(() => Inspection.fromJson({ id: 'i1', municipalityId: 12 })).toThrow(/"municipalityId"/);
  });

  test('works as a plain function over an array', () => {
    expect([{ id: 'a' }, { id: 'b' }].map(Inspection.fromJson).map((i) => i.id)).toEqual(['a', 'b']);
  });
});
