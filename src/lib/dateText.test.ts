import { describe, expect, it, test } from 'vitest';
import { dateText, dateTimeText, dayAndTimeText, localDateTimeText } from './dateText.ts';

// An inspection's scheduled date.
it.each([
  ['2025-03-07', '07/03/2025'],
  ['2025-03-07T09:30:00', '07/03/2025'],
  ['2025-3-7', '2025-3-7'],
  ['', ''],
  ['abcdefghij', 'ij/fg/abcd'],
])('the date %j is shown as %j', (text, shown) => {
  expect(dateText(text)).toBe(shown);
});

// A note's time.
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
  expect(dayAndTimeText(text)).toBe(shown);
});

// A photo's capture time.
describe('capture times', () => {
  test.each([
    ['2024-03-05T09:07:00', '05/03/2024 09:07'],
    ['2026-06-13T14:05:09.123456', '13/06/2026 14:05'],
    // A zone-less text is shown as written, never moved to the device's zone.
    ['2026-12-31T23:59:59.999', '31/12/2026 23:59'],
    // Zoned texts are shown in UTC.
    ['2026-03-01T10:15:00Z', '01/03/2026 10:15'],
    ['2026-03-01T22:30:00-03:00', '02/03/2026 01:30'],
    ['2026-03-01T01:30:00+0530', '28/02/2026 20:00'],
    ['2026-03-01', '01/03/2026 00:00'],
  ])('%s reads %s', (text, shown) => {
    expect(dateTimeText(text)).toBe(shown);
  });

  test.each(['', 'ontem', '2026-02-30T10:00:00', '2026-03-01T25:00:00', '01/03/2026'])(
    '"%s", not a date-time, is shown unchanged',
    (text) => {
      expect(dateTimeText(text)).toBe(text);
    },
  );
});

// A refusal's time.
test('the time of the refusal is the device’s local date and time', () => {
  expect(localDateTimeText(new Date(2026, 2, 5, 9, 7, 59))).toBe('05/03/2026 09:07');
});
