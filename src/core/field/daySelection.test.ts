import { describe, expect, test } from 'vitest';
import { inspectionsOfTheDay, isFresh, nextLocalDay } from './daySelection.ts';
import { localDate } from '../models/localText.ts';

const today = '2026-03-10';
const tomorrow = '2026-03-11';

describe('the inspections kept on the device for the field', () => {
  const cases: [string, string, string, boolean][] = [
    ['in progress, planned last week', 'IN_PROGRESS', '2026-03-03T09:00:00', true],
    ['in progress, with no date', 'IN_PROGRESS', '', true],
    ['planned today', 'PLANNED', '2026-03-10T14:00:00', true],
    ['in preparation tomorrow', 'IN_PREPARATION', '2026-03-11', true],
    ['planned the day after tomorrow', 'PLANNED', '2026-03-12T08:00:00', false],
    ['planned yesterday', 'PLANNED', '2026-03-09T08:00:00', false],
    ['cancelled today', 'CANCELLED', '2026-03-10T10:00:00', false],
    ['completed today', 'COMPLETED', '2026-03-10T10:00:00', false],
    ['under analysis today', 'UNDER_ANALYSIS', '2026-03-10T10:00:00', false],
  ];
  test.each(cases)('%s: kept %s', (_case, status, scheduledDate, kept) => {
    expect(inspectionsOfTheDay([{ id: 'a', status, scheduledDate }], today, tomorrow)).toEqual(
      kept ? ['a'] : [],
    );
  });

  test('come most needed first: in progress, then today, then tomorrow, each in the list’s order', () => {
    const list = [
      { id: 'tomorrow', status: 'PLANNED', scheduledDate: tomorrow },
      { id: 'today-1', status: 'PLANNED', scheduledDate: today },
      { id: 'field', status: 'IN_PROGRESS', scheduledDate: tomorrow },
      { id: 'today-2', status: 'IN_PREPARATION', scheduledDate: today },
    ];
    expect(inspectionsOfTheDay(list, today, tomorrow)).toEqual(['field', 'today-1', 'today-2', 'tomorrow']);
  });
});

test.each([
  ['at the end of a month', new Date(2026, 0, 31, 23, 30), '2026-02-01'],
  ['at the end of a year', new Date(2026, 11, 31, 0, 5), '2027-01-01'],
])('tomorrow is the next day of the device’s calendar %s', (_case, now, expected) => {
  expect(localDate(nextLocalDay(now.getTime()))).toBe(expected);
});

test.each([
  ['never downloaded', undefined, false],
  ['downloaded a minute ago', 9 * 60_000, true],
  ['downloaded just as long ago as it stays fresh', 0, false],
  // A clock set back since then says nothing about how old the copy is.
  ['downloaded "later" than now', 11 * 60_000, false],
])('a copy %s is fresh: %s', (_case, downloadedAt, fresh) => {
  expect(isFresh(downloadedAt, 10 * 60_000, 10 * 60_000)).toBe(fresh);
});
