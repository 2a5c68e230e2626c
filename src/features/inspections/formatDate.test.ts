import { expect, it } from 'vitest';
import { formatDate } from './formatDate.ts';
import { statusColor } from './statusColor.ts';

it.each([
  ['2025-03-07', '07/03/2025'],
  ['2025-03-07T09:30:00', '07/03/2025'],
  ['2025-3-7', '2025-3-7'],
  ['', ''],
  ['abcdefghij', 'ij/fg/abcd'],
])('the date %j is shown as %j', (text, shown) => {
  expect(formatDate(text)).toBe(shown);
});

it.each([
  ['IN_PROGRESS', '#D4AC0D'],
  ['COMPLETED', '#1E8449'],
  ['PLANNED', '#123B5D'],
  ['ARCHIVED', '#123B5D'],
])('the status chip of %s is drawn in %s', (status, colour) => {
  expect(statusColor(status)).toBe(colour);
});
