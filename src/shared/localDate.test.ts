import { afterAll, expect, it } from 'vitest';
import { localDate } from './localDate';

const zone = process.env.TZ;
afterAll(() => {
  process.env.TZ = zone;
});

it('takes the date from the device clock, not from UTC', () => {
  process.env.TZ = 'America/Sao_Paulo';
  // 22:30 on 7 March in São Paulo is already 8 March in UTC.
  const lateEvening = new Date(Date.UTC(2026, 2, 8, 1, 30));
  expect(localDate(lateEvening)).toBe('2026-03-07');
  expect(localDate(new Date(Date.UTC(2026, 2, 8, 3, 30)))).toBe('2026-03-08');
});
