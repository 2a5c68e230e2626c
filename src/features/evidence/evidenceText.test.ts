import { describe, expect, test } from 'vitest';
import { formatDateTime, imageAddress } from './evidenceText.ts';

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
    expect(formatDateTime(text)).toBe(shown);
  });

  test.each(['', 'ontem', '2026-02-30T10:00:00', '2026-03-01T25:00:00', '01/03/2026'])(
    '"%s", not a date-time, is shown unchanged',
    (text) => {
      expect(formatDateTime(text)).toBe(text);
    },
  );
});

test.each([
  ['/files/a.jpg', 'http://10.0.2.2:3026', 'http://10.0.2.2:3026/files/a.jpg'],
  // Nothing is inserted or removed between the base URL and the path.
  ['files/a.jpg', 'http://servidor', 'http://servidorfiles/a.jpg'],
  ['https://cdn.example/a.jpg', 'http://servidor', 'https://cdn.example/a.jpg'],
  ['/files/a.jpg', null, null],
  [null, 'http://servidor', null],
])('a server photo at %s with base URL %s is fetched from %s', (fileUrl, baseUrl, address) => {
  expect(imageAddress(fileUrl, baseUrl)).toBe(address);
});
