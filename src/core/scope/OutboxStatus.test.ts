import { describe, expect, test, vi } from 'vitest';
import { LocalDb } from '../db/LocalDb.ts';
import { keptRefusal } from '../models/Refusal.ts';
import { openNodeSqlDriver } from '../../testing/NodeSqlDriver.ts';
import { OutboxStatus } from './OutboxStatus.ts';
import { enqueueRequest, type RequestedWrite } from '../../testing/enqueueRequest.ts';

/** A session whose user the test switches, as a logout and another login would. */
function switchableSession(userId: string | null) {
  const listeners = new Set<() => void>();
  return {
    currentUserId: userId,
    state: {
      subscribe: (listener: () => void) => (listeners.add(listener), () => void listeners.delete(listener)),
    },
    switchTo(next: string | null) {
      this.currentUserId = next;
      for (const listener of listeners) listener();
    },
  };
}

const write = (authorId: string | null): RequestedWrite => ({
  method: 'POST',
  path: '/inspections/i1/notes',
  bodyJson: '{}',
  description: 'Anotação da vistoria',
  authorId,
});

describe('what the badge counts', () => {
  test('only the rows this session sends; another inspector’s are told apart and follow the login', async () => {
    const db = new LocalDb(openNodeSqlDriver);
    const session = switchableSession('usr-ana');
    const status = new OutboxStatus((listener) => db.outboxWatch.watch(listener), session);
    expect(status.get()).toBeNull();
    await enqueueRequest(db, write('usr-ana'));
    await enqueueRequest(db, write(null));
    const carlos = await enqueueRequest(db, write('usr-carlos'));
    await enqueueRequest(db, write('usr-carlos'));
    await vi.waitFor(() => expect(status.get()).toEqual({ waiting: 2, othersWaiting: 2, refused: 0 }));

    const seen = vi.fn();
    status.subscribe(seen);
    session.switchTo('usr-carlos');
    expect(status.get()).toEqual({ waiting: 3, othersWaiting: 1, refused: 0 });
    expect(seen).toHaveBeenCalledTimes(1);

    await db.outbox.refuseOutbox(carlos, keptRefusal('HTTP 422: longo'));
    await vi.waitFor(() => expect(status.get()).toEqual({ waiting: 2, othersWaiting: 1, refused: 1 }));
    // Carlos's refused row is his to see, not Ana's.
    session.switchTo('usr-ana');
    expect(status.get()).toEqual({ waiting: 2, othersWaiting: 1, refused: 0 });
    status.dispose();
    await db.close();
  });
});
