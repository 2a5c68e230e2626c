import { describe, expect, test } from 'vitest';
import { ChecklistItem } from './ChecklistItem.ts';

describe('ChecklistItem', () => {
  test('an item holding only an id is written back with nine keys in order and their defaults', () => {
    const json = ChecklistItem.fromJson({ id: 'c1' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'inspectionId',
      'order',
      'category',
      'question',
      'ncCode',
      'compliance',
      'observation',
      'severity',
    ]);
    expect(json).toEqual({
      id: 'c1',
      inspectionId: '',
      order: 0,
      category: '',
      question: '',
      ncCode: null,
      compliance: 'PENDING',
      observation: null,
      severity: null,
    });
  });

  test.each([
    ['null compliance gives "PENDING"', { id: 'c1', compliance: null }, { compliance: 'PENDING' }],
    ['an empty compliance stays empty', { id: 'c1', compliance: '' }, { compliance: '' }],
    ['a fractional order is truncated', { id: 'c1', order: 3.7 }, { order: 3 }],
    [
      'texts and nullable texts keep their values',
      {
        id: 'c1',
        inspectionId: 'i1',
        category: 'Captação',
        question: 'A outorga está vigente?',
        ncCode: 'NC-01',
        compliance: 'NON_CONFORMING',
        observation: 'Vencida em 2025',
        severity: 'HIGH',
      },
      { inspectionId: 'i1', ncCode: 'NC-01', observation: 'Vencida em 2025', severity: 'HIGH' },
    ],
  ])('%s', (_name, json, expected) => {
    expect(ChecklistItem.fromJson(json)).toMatchObject(expected);
  });

  test.each([
    ['the id is a number', { id: 1 }],
    ['the order is a text', { id: 'c1', order: '1' }],
    ['the observation is a number', { id: 'c1', observation: 0 }],
    ['the severity is an array', { id: 'c1', severity: [] }],
    ['the compliance is a boolean', { id: 'c1', compliance: true }],
  ])('fails with a type error when %s', (_name, json) => {
    expect(() => ChecklistItem.fromJson(json)).toThrow(TypeError);
  });

  test('reading back what toJson wrote gives the same fields', () => {
    const item = ChecklistItem.fromJson({
      id: 'c2',
      inspectionId: 'i1',
      order: 4,
      category: 'Tratamento',
      question: 'Há registro de cloro residual?',
      ncCode: null,
      compliance: 'CONFORMING',
      observation: 'ok',
      severity: null,
    });
    expect(ChecklistItem.fromJson(item.toJson())).toEqual(item);
  });
});
