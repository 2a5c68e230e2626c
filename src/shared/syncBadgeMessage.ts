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
