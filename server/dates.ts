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
