import { expect, it } from 'vitest';
import { formatDate } from './formatDate.ts';

it.each([
  // As written, whatever the device's zone.
  ['2024-03-05T09:07:00', '05/03 09:07'],
  ['2024-06-13T14:05:09.123456', '13/06 14:05'],
  ['2024-12-31T23:59', '31/12 23:59'],
  ['2024-03-05', '05/03 00:00'],
  ['2024-03-05 09:07:00', '05/03 09:07'],
  // Zoned texts in UTC, so day and hour can differ from the device's.
  ['2024-03-05T09:07:00Z', '05/03 09:07'],
  ['2024-03-05T23:30:00-03:00', '06/03 02:30'],
  ['2024-01-01T01:15:00+02:00', '31/12 23:15'],
  ['2024-03-05T09:07:00.5+0530', '05/03 03:37'],
  // Not a date-time: unchanged.
  ['', ''],
  ['ontem à tarde', 'ontem à tarde'],
  ['2024-02-30T10:00:00', '2024-02-30T10:00:00'],
  ['2024-03-05T25:00:00', '2024-03-05T25:00:00'],
  ['05/03/2024 09:07', '05/03/2024 09:07'],
])('a note stamped %j shows %j', (text, shown) => {
  expect(formatDate(text)).toBe(shown);
});
