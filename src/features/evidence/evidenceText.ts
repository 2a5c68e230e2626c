// How the evidence feature writes positions and times for the inspector.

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

// The gallery and the day's download fetch a server photo from the same address.
export { imageAddress } from '../../core/state/evidence.ts';
