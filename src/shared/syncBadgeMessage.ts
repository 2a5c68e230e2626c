import type { OutboxFigures } from '../core/db/OutboxSummary.ts';

/** Where the refused writes are listed. */
export const refusedWritesPath = '/nao-enviados';

/**
 * What a tap on the sync badge says, one line each: the writes being sent (the count shown at the
 * tap), another inspector's writes waiting on the device, the refused ones (with a way to them).
 * Null when there is nothing to say.
 */
export function syncBadgeMessage(figures: OutboxFigures): { text: string; toRefused: boolean } | null {
  const lines: string[] = [];
  if (figures.waiting > 0) lines.push(`Sincronizando ${figures.waiting} pendência(s)...`);
  if (figures.othersWaiting > 0)
    lines.push(`${figures.othersWaiting} registro(s) de outro fiscal aguardam o login dele neste aparelho.`);
  if (figures.refused > 0) lines.push(`${figures.refused} registro(s) recusado(s) pelo servidor.`);
  return lines.length === 0 ? null : { text: lines.join('\n'), toRefused: figures.refused > 0 };
}
