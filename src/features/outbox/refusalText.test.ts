import { describe, expect, test } from 'vitest';
import { refusalReason, refusalTime } from './refusalText.ts';

describe('why a write was refused, as the inspector reads it', () => {
  test.each([
    [
      'HTTP 422: {"error":"\\"content\\" deve ter no máximo 10.000 caracteres."}',
      '"content" deve ter no máximo 10.000 caracteres. (HTTP 422)',
    ],
    ['HTTP 404: {"message":"Fiscalização não encontrada."}', 'Fiscalização não encontrada. (HTTP 404)'],
    ['HTTP 400: ', 'Recusado pelo servidor (HTTP 400).'],
    ['HTTP 409: conflito de versão', 'HTTP 409: conflito de versão'],
    ['HTTP 422: {"code":7}', 'HTTP 422: {"code":7}'],
    [
      'Arquivo não encontrado: /documents/evidence/a.jpg',
      'Arquivo não encontrado: /documents/evidence/a.jpg',
    ],
  ])('%s reads %s', (kept, shown) => {
    expect(refusalReason(kept)).toBe(shown);
  });

  test('the time of the refusal is the device’s local date and time', () => {
    expect(refusalTime(new Date(2026, 2, 5, 9, 7, 59))).toBe('05/03/2026 09:07');
  });
});
