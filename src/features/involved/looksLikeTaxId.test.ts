import { expect, it } from 'vitest';
import { looksLikeTaxId } from './looksLikeTaxId.ts';

it.each([
  // CPFs, with and without punctuation.
  ['123.456.789-09', true],
  ['12345678909', true],
  ['529.982.247-25', true],
  ['123.456.789-00', false],
  ['529.982.247-52', false],
  ['111.111.111-11', false],
  // CNPJs, numeric and alphanumeric.
  ['12.345.678/0001-95', true],
  ['11.222.333/0001-81', true],
  ['11222333000181', true],
  ['12.ABC.345/01DE-35', true],
  ['12.345.678/0001-90', false],
  ['11.222.333/0001-18', false],
  ['00.000.000/0000-00', false],
  // Neither.
  ['1234567890', false],
  ['A1234567890', false],
  ['P1234567 (passaporte)', false],
  ['', false],
])('the document %j reads as a valid CPF/CNPJ: %s', (document, valid) => {
  expect(looksLikeTaxId(document)).toBe(valid);
});
