// ISO-8601: a date, optionally "T" (or a blank) and a time, optionally a zone ("Z" or an offset).
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const pad = (value: number) => String(value).padStart(2, '0');

/** Minutes east of UTC of a zone designator ("Z", "+02", "-03:00", "+0530"). */
function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
}

/**
 * A note's time as dd/MM HH:mm. A text without a zone is shown as written, one with a zone in UTC,
 * never in the device's zone; a text that is not a date-time is shown unchanged.
 */
export function formatDate(text: string): string {
  const match = isoDateTime.exec(text.trim());
  if (!match) return text;
  const [, year, month, day, hour = '0', minute = '0', second = '0', zone] = match;
  const fields = [year, month, day, hour, minute, second].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [y, mo, d, h, mi, s] = fields;
  // Date.UTC rolls over out-of-range fields; a text naming 31 February or 25:00 is not a date-time.
  const asUtc = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  if (
    asUtc.getUTCFullYear() !== y ||
    asUtc.getUTCMonth() !== mo - 1 ||
    asUtc.getUTCDate() !== d ||
    asUtc.getUTCHours() !== h ||
    asUtc.getUTCMinutes() !== mi ||
    asUtc.getUTCSeconds() !== s
  )
    return text;
  const shown = zone === undefined ? asUtc : new Date(asUtc.getTime() - offsetMinutes(zone) * 60_000);
  return `${pad(shown.getUTCDate())}/${pad(shown.getUTCMonth() + 1)} ${pad(shown.getUTCHours())}:${pad(shown.getUTCMinutes())}`;
}
