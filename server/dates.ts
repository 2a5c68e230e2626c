// Dates travel as local wall-clock text without a zone designator: the field client shows them
// as received, so a UTC "Z" would put notes and deadlines at the wrong hour for the inspector.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** YYYY-MM-DD of the server's local calendar. */
export function localDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** YYYY-MM-DDTHH:MM:SS of the server's local clock. */
export function localDateTime(date: Date): string {
  return `${localDate(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The same wall-clock time `days` calendar days later (negative: earlier). */
export function addDays(date: Date, days: number): Date {
  const shifted = new Date(date);
  shifted.setDate(shifted.getDate() + days);
  return shifted;
}

/** DD/MM/YYYY (and HH:MM when the text has a time) of an ISO-like text; other texts unchanged. */
export function formatBrazilian(text: string | null): string {
  if (!text) return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/.exec(text);
  if (!match) return text;
  const [, year, month, day, hours, minutes] = match;
  return `${day}/${month}/${year}${hours ? ` ${hours}:${minutes}` : ''}`;
}

/** How far a device's clock may run ahead of the server's, and how long a note may wait off-line. */
const aheadAllowedMs = 10 * 60_000;
const waitAllowedMs = 31 * 24 * 60 * 60_000;

/**
 * The local date-time a device says a record was written at (YYYY-MM-DDTHH:MM:SS, fractions
 * allowed, no zone), to the second, when it is a real time no later than a few minutes after the
 * server's clock and no earlier than a month before it; else null, and the server's own time stands.
 */
export function plausibleWrittenAt(value: unknown, now: Date): string | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,9})?$/.exec(value);
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const written = new Date(year, month - 1, day, hours, minutes, seconds);
  // Rolled over (a 31st of April, a 25th hour): not a time anyone wrote at.
  if (
    written.getFullYear() !== year ||
    written.getMonth() !== month - 1 ||
    written.getDate() !== day ||
    written.getHours() !== hours ||
    written.getMinutes() !== minutes
  )
    return null;
  const offset = written.getTime() - now.getTime();
  if (offset > aheadAllowedMs || offset < -waitAllowedMs) return null;
  return localDateTime(written);
}
