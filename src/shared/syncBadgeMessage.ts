import type { OutboxFigures } from '../core/react/hooks.ts';

/** What the badge says of the writes waiting to go out: without a connection, that none can go now. */
export function waitingLabel(waiting: number, connected: boolean): string {
  return connected ? `${waiting} pendência(s) a sincronizar` : `Sem conexão — ${waiting} aguardando envio`;
}

/**
 * What a tap on the sync badge says, one line each: the writes being sent (the count shown at the
 * tap), or without a connection that they wait; another inspector's writes waiting on the device;
 * the refused ones (with a way to them). Null when there is nothing to say.
 */
export function syncBadgeMessage(
  figures: OutboxFigures,
  { connected }: { connected: boolean },
): { text: string; toRefused: boolean } | null {
  const lines: string[] = [];
  if (figures.waiting > 0)
    lines.push(
      connected ? `Sincronizando ${figures.waiting} pendência(s)...` : waitingLabel(figures.waiting, false),
    );
  if (figures.othersWaiting > 0)
    lines.push(`${figures.othersWaiting} registro(s) de outro fiscal aguardam o login dele neste aparelho.`);
  if (figures.refused > 0) lines.push(`${figures.refused} registro(s) recusado(s) pelo servidor.`);
  return lines.length === 0 ? null : { text: lines.join('\n'), toRefused: figures.refused > 0 };
}

/** Said while the device's data is not open yet: what waits there is unknown, not nothing. */
export const uncountedLabel = 'Pendências ainda não contadas';

/**
 * The badge's own label: all sent, or how many wait (and how many were refused); while the outbox
 * has not been counted (null figures), that it has not, never that all is sent.
 */
export function syncBadgeLabel(figures: OutboxFigures | null, { connected }: { connected: boolean }): string {
  if (figures === null) return uncountedLabel;
  const refused = figures.refused > 0 ? `, ${figures.refused} recusado(s)` : '';
  return `${figures.waiting === 0 ? 'Tudo sincronizado' : waitingLabel(figures.waiting, connected)}${refused}`;
}
