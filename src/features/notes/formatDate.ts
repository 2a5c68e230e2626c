import { parseIsoDateTime } from '../../lib/parseIsoDateTime.ts';

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * A note's time as dd/MM HH:mm. A text without a zone is shown as written, one with a zone in UTC,
 * never in the device's zone; a text that is not a date-time is shown unchanged.
 */
export function formatDate(text: string): string {
  const shown = parseIsoDateTime(text);
  if (!shown) return text;
  return `${pad(shown.getUTCDate())}/${pad(shown.getUTCMonth() + 1)} ${pad(shown.getUTCHours())}:${pad(shown.getUTCMinutes())}`;
}
