// How dates and times read for the inspector: each screen's own form, from the server's texts and the
// device's clock alike.
import { parseIsoDateTime } from './parseIsoDateTime.ts';

/** A number with at least `width` digits, zeros in front. */
export const padded = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * A server date (YYYY-MM-DD, optionally followed by a time) as DD/MM/YYYY, by position only and
 * without any time-zone conversion; a text shorter than a date is shown unchanged.
 */
export function dateText(text: string): string {
  if (text.length < 10) return text;
  return `${text.slice(8, 10)}/${text.slice(5, 7)}/${text.slice(0, 4)}`;
}

/** A date-time's written fields: a text without a zone as written, one with a zone in UTC. */
function writtenFields(text: string): { day: string; month: string; year: number; time: string } | null {
  const shown = parseIsoDateTime(text);
  if (!shown) return null;
  return {
    day: padded(shown.getUTCDate()),
    month: padded(shown.getUTCMonth() + 1),
    year: shown.getUTCFullYear(),
    time: `${padded(shown.getUTCHours())}:${padded(shown.getUTCMinutes())}`,
  };
}

/**
 * A date-time as dd/MM HH:mm (a note's time). A text without a zone is shown as written, one with a
 * zone in UTC, never in the device's zone; a text that is not a date-time is shown unchanged.
 */
export function dayAndTimeText(text: string): string {
  const fields = writtenFields(text);
  return fields ? `${fields.day}/${fields.month} ${fields.time}` : text;
}

/**
 * A date-time as dd/MM/yyyy HH:mm (a photo's capture time). A text without a zone is shown as
 * written; one with a zone or an offset is shown in UTC. A text that is not a date-time is returned
 * unchanged.
 */
export function dateTimeText(text: string): string {
  const fields = writtenFields(text);
  return fields ? `${fields.day}/${fields.month}/${fields.year} ${fields.time}` : text;
}

/** A moment as the device's local date and time, DD/MM/YYYY HH:MM (a refusal, an export). */
export function localDateTimeText(at: Date): string {
  return `${padded(at.getDate())}/${padded(at.getMonth() + 1)}/${at.getFullYear()} ${padded(at.getHours())}:${padded(at.getMinutes())}`;
}
