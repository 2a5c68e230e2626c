import { sentInSession, type OutboxState } from './OutboxEntry.ts';

/** How many outbox rows there are of each author in each state. */
export type OutboxSummary = readonly { authorId: string | null; state: OutboxState; count: number }[];

/** What the outbox holds for the session of one user. */
export interface OutboxFigures {
  /** Rows this session sends: the count the sync badge shows. */
  waiting: number;
  /** Queued rows of other inspectors, which wait for their author's login on this device. */
  othersWaiting: number;
  /** This session's rows the server refused, kept aside until retried or discarded. */
  refused: number;
}

export function outboxFigures(summary: OutboxSummary, userId: string | null): OutboxFigures {
  const figures: OutboxFigures = { waiting: 0, othersWaiting: 0, refused: 0 };
  for (const { authorId, state, count } of summary) {
    const own = sentInSession({ authorId }, userId);
    if (state === 'refused') {
      if (own) figures.refused += count;
    } else if (own) figures.waiting += count;
    else figures.othersWaiting += count;
  }
  return figures;
}
