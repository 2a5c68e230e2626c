import { afterAll, describe, expect, test } from 'vitest';
import { coordinateText, localDate, localDateTime, localId } from './localText.ts';

describe('coordinateText', () => {
  test.each([
    [-23.5, '-23.5'],
    [-46, '-46.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-23.550520000000002, '-23.550520000000002'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [-1.5e-7, '-1.5e-7'],
    [0.000001, '0.000001'],
    [180, '180.0'],
  ])('writes %d as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});

describe('local date-time', () => {
  const at = new Date(2024, 5, 13, 14, 5, 9, 123).getTime();

  test('has milliseconds always and microseconds only when they are not zero', () => {
    expect(localDateTime(at)).toBe('2024-06-13T14:05:09.123');
    expect(localDateTime(at + 0.456)).toBe('2024-06-13T14:05:09.123456');
    expect(localDateTime(new Date(2024, 0, 2, 3, 4, 5, 0).getTime())).toBe('2024-01-02T03:04:05.000');
  });

  test('gives the date and local ids from the same clock', () => {
    expect(localDate(at)).toBe('2024-06-13');
    expect(localId(1718290000123)).toBe('local-1718290000123');
  });
});

describe('local date', () => {
  const zone = process.env.TZ;
  afterAll(() => {
    process.env.TZ = zone;
  });

  test('takes the date from the device clock, not from UTC', () => {
    process.env.TZ = 'America/Sao_Paulo';
    // 22:30 on 7 March in São Paulo is already 8 March in UTC.
    const lateEvening = new Date(Date.UTC(2026, 2, 8, 1, 30));
    expect(localDate(lateEvening.getTime())).toBe('2026-03-07');
    expect(localDate(Date.UTC(2026, 2, 8, 3, 30))).toBe('2026-03-08');
  });
});
