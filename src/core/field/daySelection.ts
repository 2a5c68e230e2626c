import type { Inspection } from '../models/index.ts';

/** Planned work that the day download takes only when it is scheduled for today or tomorrow. */
const plannedStatuses = new Set(['PLANNED', 'IN_PREPARATION']);

/**
 * The inspections to keep on the device for the field, most needed first: every one in progress
 * (whatever its date), then those planned for `today`, then for `tomorrow` (device dates, YYYY-MM-DD).
 */
export function inspectionsOfTheDay(
  list: readonly Pick<Inspection, 'id' | 'status' | 'scheduledDate'>[],
  today: string,
  tomorrow: string,
): string[] {
  const plannedOn = (day: string) =>
    list.filter((i) => plannedStatuses.has(i.status) && i.scheduledDate.startsWith(day)).map((i) => i.id);
  const ids = [
    ...list.filter((i) => i.status === 'IN_PROGRESS').map((i) => i.id),
    ...plannedOn(today),
    ...plannedOn(tomorrow),
  ];
  return [...new Set(ids)];
}

/** The device's date of the day after `epochMs`, by its calendar (a DST day is not 24 hours). */
export function nextLocalDay(epochMs: number): number {
  const day = new Date(epochMs);
  day.setDate(day.getDate() + 1);
  return day.getTime();
}

/** Whether a copy downloaded at `downloadedAt` (epoch ms) is recent enough not to fetch again. */
export function isFresh(downloadedAt: number | undefined, now: number, freshForMs: number): boolean {
  return downloadedAt !== undefined && downloadedAt <= now && now - downloadedAt < freshForMs;
}
