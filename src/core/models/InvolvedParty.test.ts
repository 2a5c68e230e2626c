import { describe, expect, test } from 'vitest';
import { InvolvedParty } from './InvolvedParty.ts';

describe('InvolvedParty', () => {
  test.each([
    [
      'an absent role gives "FISCALIZADO" and an absent title stays null',
      { id: 'p1' },
      { role: 'FISCALIZADO', name: '', document: '', title: null, email: null, phone: null },
    ],
    [
      'values are kept as received',
      { id: 'p1', role: 'TESTEMUNHA', name: 'João', document: '123', title: 'Operador', phone: '' },
      { role: 'TESTEMUNHA', title: 'Operador', phone: '', email: null },
    ],
  ])('%s', (_name, json, expected) => {
    expect(InvolvedParty.fromJson(json)).toMatchObject(expected);
  });

  test.each([
    ['the id is a number', { id: 1 }],
    ['the document is a number', { id: 'p1', document: 123 }],
    ['the e-mail is a boolean', { id: 'p1', email: false }],
  ])('fails with a type error when %s', (_name, json) => {
    expect(() => InvolvedParty.fromJson(json)).toThrow(TypeError);
  });

  test('toJson writes the seven keys in order and reads back to the same fields', () => {
    const party = InvolvedParty.fromJson({ id: 'p2', name: 'Maria', email: 'm@x.example' });
    expect(Object.keys(party.toJson())).toEqual([
      'id',
      'role',
      'name',
      'document',
      'title',
      'email',
      'phone',
    ]);
    expect(InvolvedParty.fromJson(party.toJson())).toEqual(party);
  });
});
