// Texts the device stamps on records and rows it creates itself.
import { padded } from '../../lib/dateText.ts';

/** The id of a record made on the device before the server knows it: "local-" and the epoch milliseconds. */
export function localId(epochMs: number = Date.now()): string {
  return `local-${Math.floor(epochMs)}`;
}

/**
 * The device's local time as ISO-8601 without a zone: milliseconds always, microseconds only when
 * not zero. Browsers' clocks give whole milliseconds, so the microseconds appear only for a
 * fractional epoch value (e.g. from `performance.timeOrigin + performance.now()`).
 */
export function localDateTime(epochMs: number = Date.now()): string {
  const wholeMs = Math.floor(epochMs);
  const micros = Math.min(999, Math.round((epochMs - wholeMs) * 1000));
  const d = new Date(wholeMs);
  const text =
    `${padded(d.getFullYear(), 4)}-${padded(d.getMonth() + 1)}-${padded(d.getDate())}` +
    `T${padded(d.getHours())}:${padded(d.getMinutes())}:${padded(d.getSeconds())}.${padded(d.getMilliseconds(), 3)}`;
  return micros === 0 ? text : text + padded(micros, 3);
}

/** The device's local date, year-month-day. */
export function localDate(epochMs: number = Date.now()): string {
  return localDateTime(epochMs).slice(0, 10);
}

/**
 * A coordinate as the server expects it in form fields: the shortest decimal that reads back as the
 * same number, with ".0" on integral values (-46.0) and exponent form below one millionth (1e-7).
 * JavaScript's own number text already is the shortest round trip with those exponent thresholds.
 */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isFinite(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}
