// How the evidence feature writes positions, times and upload refusals for the inspector.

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

// Date, optional time (with optional seconds and fraction) and optional zone, as ISO-8601 writes them.
const isoDateTime =
  /^(\d{4,})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const two = (value: number) => String(value).padStart(2, '0');

/**
 * A capture time as dd/MM/yyyy HH:mm. A text without a zone is shown as written; one with a zone
 * or an offset is shown in UTC. A text that is not a date-time is returned unchanged.
 */
export function formatDateTime(text: string): string {
  const match = isoDateTime.exec(text.trim());
  if (!match) return text;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const fields = [year, month, day, hour, minute, second].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [y, mo, d, h, mi, s] = fields;
  const ms = Number(`0.${fraction || '0'}`) * 1000;
  // Date.UTC checks nothing: a field out of range would roll over into the next one.
  const wall = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms));
  wall.setUTCFullYear(y);
  if (wall.getUTCMonth() !== mo - 1 || wall.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return text;
  const shown = zone ? new Date(wall.getTime() - offsetMinutes(zone) * 60_000) : wall;
  return (
    `${two(shown.getUTCDate())}/${two(shown.getUTCMonth() + 1)}/${shown.getUTCFullYear()} ` +
    `${two(shown.getUTCHours())}:${two(shown.getUTCMinutes())}`
  );
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/**
 * Why an upload did not go through, for one line: the server's own message when it sent one,
 * else what was recorded.
 */
export function refusalText(reason: string): string {
  if (reason.startsWith('Arquivo não encontrado')) return 'arquivo não encontrado no aparelho';
  const answer = /^HTTP (\d+): ?([\s\S]*)$/.exec(reason);
  if (!answer) return reason || 'recusada pelo servidor';
  const [, status, body = ''] = answer;
  try {
    const parsed = JSON.parse(body) as { error?: unknown; message?: unknown };
    const message = typeof parsed.error === 'string' ? parsed.error : parsed.message;
    if (typeof message === 'string' && message.trim()) return message;
  } catch {
    // A body that is not JSON is shown as it came.
  }
  return body.trim() ? `HTTP ${status} — ${body.trim()}` : `HTTP ${status}`;
}

/** Where a server photo is fetched: a full address as it is, a path right after the base URL. */
export function imageAddress(fileUrl: string | null, baseUrl: string | null): string | null {
  if (fileUrl === null || baseUrl === null) return null;
  return fileUrl.startsWith('http') ? fileUrl : baseUrl + fileUrl;
}
