import { describe, expect, test } from 'vitest';
import { ChecklistTemplate } from './ChecklistTemplate.ts';

describe('ChecklistTemplate.fromJson', () => {
  test.each([
    ['without "items" the count is 0', { id: 't1' }, { id: 't1', name: '', itemCount: 0 }],
    ['an empty array counts 0', { id: 't1', items: [] }, { itemCount: 0 }],
    [
      'the count is the number of array elements, whatever they hold',
      { id: 't1', name: 'Água — rotina', segment: 'WATER', items: [{}, 'x', null] },
      { name: 'Água — rotina', itemCount: 3 },
    ],
    ['a null segment is accepted', { id: 't1', segment: null }, { itemCount: 0 }],
  ])('%s', (_name, json, expected) => {
    expect(ChecklistTemplate.fromJson(json)).toMatchObject(expected);
  });

  test.each([
    ['"items" is an object', { id: 't1', items: {} }],
    ['"items" is a number', { id: 't1', items: 3 }],
    ['the unkept "segment" is a number', { id: 't1', segment: 1 }],
    ['the id is absent', { name: 'x' }],
  ])('fails with a type error when %s', (_name, json) => {
    expect(() => ChecklistTemplate.fromJson(json)).toThrow(TypeError);
  });
});
