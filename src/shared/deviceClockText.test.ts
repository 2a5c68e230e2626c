import { describe, expect, it } from 'vitest';
import { clockOffsetText, clockWarningText } from './deviceClockText.ts';

const s = 1000;
const min = 60 * s;
const h = 60 * min;
const day = 24 * h;

describe('the device clock wording', () => {
  it.each([
    [12 * min, '12 min atrasado'],
    [-12 * min, '12 min adiantado'],
    [10 * min + 29 * s, '10 min atrasado'],
    [10 * min + 31 * s, '11 min atrasado'],
    [59 * min + 40 * s, '1 h atrasado'],
    [60 * min, '1 h atrasado'],
    [2 * h + 5 * min, '2 h 5 min atrasado'],
    [-(2 * h + 5 * min), '2 h 5 min adiantado'],
    [23 * h + 59 * min, '23 h 59 min atrasado'],
    [day, '1 dia atrasado'],
    [day + 3 * h + 20 * min, '1 dia 3 h atrasado'],
    [-400 * day, '400 dias adiantado'],
  ])('says an offset of %i ms as "%s"', (offset, text) => {
    expect(clockOffsetText(offset)).toBe(text);
  });

  it.each([
    [null, null],
    [0, null],
    [5 * min, null],
    [-5 * min, null],
    [
      5 * min + s,
      'O relógio do aparelho está 5 min atrasado. Ajuste a hora para que fotos e anotações fiquem com a hora certa.',
    ],
    [
      -12 * min,
      'O relógio do aparelho está 12 min adiantado. Ajuste a hora para que fotos e anotações fiquem com a hora certa.',
    ],
  ])('warns of an offset of %s ms only beyond 5 minutes', (offset, text) => {
    expect(clockWarningText(offset)).toBe(text);
  });
});
