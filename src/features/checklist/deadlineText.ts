// What an item card says of the regularization deadlines already asked for it.
import type { RequestedDeadline } from '../../core/state/checklist.ts';

/** The deadlines of one item, the server's first, as the read lists them. */
export function deadlinesOf(
  deadlines: readonly RequestedDeadline[] | undefined,
  itemId: string,
): RequestedDeadline[] {
  return deadlines?.filter((entry) => entry.itemId === itemId) ?? [];
}

/** "2026-01-20" as "20/01/2026", by hand and without time zones; any other text as it came. */
export function dayMonthYear(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : date;
}

/** "Prazo solicitado até 20/01/2026"; a request not sent yet has no date until the server sets it. */
export function deadlineLine({ deadline }: RequestedDeadline): string {
  return deadline === null
    ? 'Prazo solicitado — aguardando envio'
    : `Prazo solicitado até ${dayMonthYear(deadline)}`;
}

/** The question asked before a second deadline for the same item. */
export function secondDeadlineQuestion(asked: readonly RequestedDeadline[]): string {
  return [...asked.map(deadlineLine), 'Solicitar outro prazo de regularização para este item?'].join('\n');
}
