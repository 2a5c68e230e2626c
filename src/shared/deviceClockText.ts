/** Beyond this the device's clock stamps photos and notes visibly wrong, and the frame says so. */
export const clockWarningAfterMs = 5 * 60 * 1000;

const minuteMs = 60 * 1000;

/** "12 min", "2 h 5 min", "1 dia 3 h", "400 dias": a distance in time, to the minute. */
export function timeDistanceText(ms: number): string {
  const minutes = Math.round(Math.abs(ms) / minuteMs);
  const days = Math.floor(minutes / (24 * 60));
  const hours = Math.floor(minutes / 60) % 24;
  if (days > 0)
    return [`${days} ${days === 1 ? 'dia' : 'dias'}`, hours > 0 && `${hours} h`].filter(Boolean).join(' ');
  const rest = minutes % 60;
  if (hours > 0) return rest > 0 ? `${hours} h ${rest} min` : `${hours} h`;
  return `${minutes} min`;
}

/**
 * How far off the device's clock is, from the offset server − device (positive: the device is
 * behind): "12 min atrasado", "2 h 5 min adiantado".
 */
export function clockOffsetText(offsetMs: number): string {
  return `${timeDistanceText(offsetMs)} ${offsetMs > 0 ? 'atrasado' : 'adiantado'}`;
}

/** The frame's warning, or null while the clock is right or its offset unknown. */
export function clockWarningText(offsetMs: number | null): string | null {
  if (offsetMs === null || Math.abs(offsetMs) <= clockWarningAfterMs) return null;
  return `O relógio do aparelho está ${clockOffsetText(offsetMs)}. Ajuste a hora para que fotos e anotações fiquem com a hora certa.`;
}
