// How the evidence feature writes positions and times for the inspector.

import { parseIsoDateTime } from '../../lib/parseIsoDateTime.ts';

const fiveDecimals = (value: number) => value.toFixed(5);

/** The position as "<latitude>, <longitude>", each with five decimals. */
export function coordinates(latitude: number, longitude: number): string {
  return `${fiveDecimals(latitude)}, ${fiveDecimals(longitude)}`;
}

/** The capture dialog's line about the position. */
export function dialogGpsLine(position: { latitude: number; longitude: number } | null): string {
  return position
    ? `GPS: ${coordinates(position.latitude, position.longitude)}`
    : 'Sem sinal de GPS — foto sem coordenadas';
}

/** The gallery's line about how good the position is, in whole metres. */
export function accuracyLine(metres: number): string {
  return `Precisão ± ${Math.round(metres)} m`;
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * A capture time as dd/MM/yyyy HH:mm. A text without a zone is shown as written; one with a zone
 * or an offset is shown in UTC. A text that is not a date-time is returned unchanged.
 */
export function formatDateTime(text: string): string {
  const shown = parseIsoDateTime(text);
  if (!shown) return text;
  return (
    `${two(shown.getUTCDate())}/${two(shown.getUTCMonth() + 1)}/${shown.getUTCFullYear()} ` +
    `${two(shown.getUTCHours())}:${two(shown.getUTCMinutes())}`
  );
}

// The gallery and the day's download fetch a server photo from the same address.
export { imageAddress } from '../../core/state/evidence.ts';
