import { afterEach, describe, expect, test, vi } from 'vitest';
import { openNodeSqlDriver } from '../../testing/NodeSqlDriver.ts';
import { DatabaseHeldElsewhere, type OpenMode, type SqlDriver } from '../../platform/sql/SqlDriver.ts';
import type { CacheKind } from './CacheKind.ts';
import { LocalDb } from './LocalDb.ts';
import { queuedCount } from './OutboxWatch.ts';
import { keptRefusal } from '../models/Refusal.ts';
import { MissingColumnError } from './SqlTable.ts';
import { enqueueRequest, type RequestedWrite } from '../../testing/enqueueRequest.ts';

const note: RequestedWrite = {
  method: 'POST',
  path: '/inspections/i1/notes',
  bodyJson: '{"content":"Portão trancado"}',
  description: 'Anotação da vistoria',
};

const opened: LocalDb[] = [];

/** A LocalDb over a fresh in-memory database, and the raw driver under it for inspecting rows. */
async function freshDb(options?: ConstructorParameters<typeof LocalDb>[1]) {
  const driver = await openNodeSqlDriver();
  const db = new LocalDb(async () => driver, options);
  opened.push(db);
  return { db, driver };
}

afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

/** Resolves once the listener has been called `n` times in all, with every count it saw. */
function countsSeen(db: LocalDb) {
  const counts: number[] = [];
  const waiters: { n: number; resolve: () => void }[] = [];
  const unsubscribe = db.outboxWatch.watch((summary) => {
    counts.push(queuedCount(summary));
    for (const waiter of waiters.filter((w) => counts.length >= w.n)) waiter.resolve();
  });
  return {
    counts,
    unsubscribe,
    reach: (n: number) =>
      counts.length >= n ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ n, resolve })),
  };
}

describe('cache', () => {
  test('a key never written has no cached text', async () => {
    const { db } = await freshDb();
    expect(await db.cache.get('checklist', 'i1')).toBeNull();
  });

  test('writing a key again replaces its text and its time, keeping one row', async () => {
    let now = Date.UTC(2026, 2, 2, 10, 0, 0);
    const { db, driver } = await freshDb({ now: () => now });
    await db.cache.put('checklist', 'i1', '["A"]');
    now += 61_000;
    await db.cache.put('checklist', 'i1', '["B"]');
    expect(await db.cache.get('checklist', 'i1')).toBe('["B"]');
    expect(await driver.all('SELECT * FROM cached_entries')).toEqual([
      { kind: 'checklist', entity_id: 'i1', json: '["B"]', updated_at: now / 1000 },
    ]);
  });

  test('the same entity id as a cached copy and as a device record is two independent rows', async () => {
    const { db } = await freshDb();
    await db.cache.put('evidence', 'i1', '[1]');
    await db.records.put('evidence-local', 'i1', '[2]');
    expect([await db.cache.get('evidence', 'i1'), await db.records.get('evidence-local', 'i1')]).toEqual([
      '[1]',
      '[2]',
    ]);
  });

  test('keys and texts are bound, never spliced into the SQL', async () => {
    const { db } = await freshDb();
    const awkward = `x'); DROP TABLE cached_entries; --`;
    await db.cache.put(awkward as CacheKind, awkward, awkward);
    expect(await db.cache.get(awkward as CacheKind, awkward)).toBe(awkward);
  });
});

describe('device records', () => {
  test('a record is replaced whole under its key, bound, and apart from a cached copy of the same key', async () => {
    let now = Date.UTC(2026, 2, 2, 10, 0, 0);
    const { db, driver } = await freshDb({ now: () => now });
    const awkward = `x'); DROP TABLE device_records; --`;
    expect(await db.records.get('observation-drafts', awkward)).toBeNull();
    await db.records.put('observation-drafts', awkward, '{"c1":"A"}');
    now += 61_000;
    await db.records.put('observation-drafts', awkward, '{"c1":"B"}');
    await db.cache.put('checklist', awkward, '[]');
    expect(await db.records.get('observation-drafts', awkward)).toBe('{"c1":"B"}');
    expect(await driver.all('SELECT * FROM device_records')).toEqual([
      { kind: 'observation-drafts', entity_id: awkward, json: '{"c1":"B"}', updated_at: now / 1000 },
    ]);
    expect(await driver.all('SELECT kind FROM cached_entries')).toEqual([{ kind: 'checklist' }]);
  });
});

describe('outbox', () => {
  test('a queued write reads back with every column, a fresh request id and no error', async () => {
    const { db } = await freshDb({ now: () => Date.UTC(2026, 2, 2, 10, 15, 30, 900) });
    await enqueueRequest(db, { ...note, authorId: 'u-ana' });
    await enqueueRequest(db, {
      method: 'POST',
      path: '/inspections/i1/evidence',
      bodyJson: '{"description":"Foto"}',
      description: 'Evidência fotográfica',
      filePath: '/data/evidence/p.jpg',
    });
    const [first, second] = await db.outbox.pendingOutbox();
    expect(first).toMatchObject({
      ...note,
      filePath: null,
      attempts: 0,
      lastError: null,
      authorId: 'u-ana',
    });
    expect(second).toMatchObject({ filePath: '/data/evidence/p.jpg', authorId: null });
    expect(first!.requestId).toMatch(/^[0-9a-f-]{36}$/);
    expect(second!.requestId).not.toBe(first!.requestId);
  });

  test('creation times keep whole seconds: 10:15:30.900 reads back as 10:15:30', async () => {
    const { db, driver } = await freshDb({ now: () => Date.UTC(2026, 2, 2, 10, 15, 30, 900) });
    await enqueueRequest(db, note);
    const [entry] = await db.outbox.pendingOutbox();
    expect(entry!.createdAt.getTime()).toBe(Date.UTC(2026, 2, 2, 10, 15, 30));
    expect(await driver.all('SELECT created_at FROM outbox_entries')).toEqual([
      { created_at: Date.UTC(2026, 2, 2, 10, 15, 30) / 1000 },
    ]);
  });

  test('ids grow by one and a removed last id is never given again', async () => {
    const { db } = await freshDb();
    const n = await enqueueRequest(db, note);
    expect(await enqueueRequest(db, note)).toBe(n + 1);
    await db.outbox.removeOutbox(n + 1);
    expect(await enqueueRequest(db, note)).toBe(n + 2);
    expect((await db.outbox.pendingOutbox()).map((e) => e.id)).toEqual([n, n + 2]);
  });

  test('pending writes come oldest id first, none filtered out', async () => {
    const { db, driver } = await freshDb();
    expect(await db.outbox.pendingOutbox()).toEqual([]);
    for (const id of [3, 1, 2])
      await driver.run(
        `INSERT INTO outbox_entries (id, method, path, body_json, description, created_at, request_id)
         VALUES (?, 'PATCH', '/inspections/i1', '{}', 'Status da vistoria', 0, ?)`,
        [id, `r${id}`],
      );
    await db.outbox.markOutboxError(2, 'HTTP 422');
    expect((await db.outbox.pendingOutbox()).map((e) => e.id)).toEqual([1, 2, 3]);
  });

  test('an error is recorded on its row alone, leaving attempts and the row in place', async () => {
    const { db } = await freshDb();
    const id = await enqueueRequest(db, note);
    const other = await enqueueRequest(db, note);
    const before = await db.outbox.pendingOutbox();
    await db.outbox.markOutboxError(id, 'Campo obrigatório');
    await db.outbox.markOutboxError(999, 'ignored');
    const after = await db.outbox.pendingOutbox();
    expect({ ...after[0] }).toEqual({ ...before[0], lastError: 'Campo obrigatório' });
    expect(after[0]!.attempts).toBe(0);
    expect(after[1]!.equals(before[1]!)).toBe(true);
    expect(after.map((e) => e.id)).toEqual([id, other]);
  });

  test('removing an unknown id changes nothing', async () => {
    const { db } = await freshDb();
    const id = await enqueueRequest(db, note);
    await db.outbox.removeOutbox(id + 10);
    expect((await db.outbox.pendingOutbox()).map((e) => e.id)).toEqual([id]);
  });

  test('a write lacking a required text is refused before it reaches SQLite', async () => {
    const { driver } = await freshDb();
    const seen: string[] = [];
    const spying: SqlDriver = {
      run: (sql, params) => (seen.push(sql), driver.run(sql, params)),
      all: (sql, params) => (seen.push(sql), driver.all(sql, params)),
      close: () => driver.close(),
    };
    const db = new LocalDb(async () => spying);
    opened.push(db);
    const incomplete = { method: 'POST', path: '/inspections/i1/notes', bodyJson: '{}' } as RequestedWrite;
    await expect(enqueueRequest(db, incomplete)).rejects.toThrow(MissingColumnError);
    await expect(enqueueRequest(db, incomplete)).rejects.toThrow(/"description"/);
    expect(seen.filter((sql) => sql.includes('INSERT'))).toEqual([]);
    expect(await db.outbox.pendingOutbox()).toEqual([]);
  });

  test('a value SQLite refuses fails the operation with SQLite’s own message', async () => {
    const { db } = await freshDb();
    await expect(db.cache.put('checklist', 'i1', null as unknown as string)).rejects.toThrow(
      /NOT NULL constraint failed: cached_entries\.json/,
    );
  });
});

describe('live outbox count', () => {
  test('the count is told on subscription and after each enqueue and removal', async () => {
    const { db } = await freshDb();
    const watch = countsSeen(db);
    await watch.reach(1);
    const id = await enqueueRequest(db, note);
    await watch.reach(2);
    await db.outbox.removeOutbox(id);
    await watch.reach(3);
    expect(watch.counts).toEqual([0, 1, 0]);
  });

  test('a late subscriber gets the current count, and an unsubscribed one hears nothing more', async () => {
    const { db } = await freshDb();
    const early = countsSeen(db);
    await enqueueRequest(db, note);
    await enqueueRequest(db, note);
    await early.reach(3);
    early.unsubscribe();
    const late = countsSeen(db);
    await late.reach(1);
    expect(late.counts).toEqual([2]);
    await enqueueRequest(db, note);
    await late.reach(2);
    expect(late.counts).toEqual([2, 3]);
    expect(early.counts).toEqual([0, 1, 2]);
  });

  test('a failing listener does not keep the others from their count', async () => {
    const { db } = await freshDb();
    const thrown = vi.fn();
    process.on('uncaughtException', thrown);
    try {
      db.outboxWatch.watch(() => {
        throw new Error('listener broke');
      });
      const watch = countsSeen(db);
      await watch.reach(1);
      await enqueueRequest(db, note);
      await watch.reach(2);
      expect(watch.counts).toEqual([0, 1]);
      await vi.waitFor(() => expect(thrown).toHaveBeenCalled());
    } finally {
      process.off('uncaughtException', thrown);
    }
  });
});

describe('lifecycle', () => {
  test('the database opens on the first statement, and a failed open is tried again', async () => {
    const driver = await openNodeSqlDriver();
    const openDriver = vi
      .fn<() => Promise<SqlDriver>>()
      .mockRejectedValueOnce(new Error('storage busy'))
      .mockResolvedValue(driver);
    const db = new LocalDb(openDriver);
    opened.push(db);
    expect(openDriver).not.toHaveBeenCalled();
    await expect(db.cache.get('inspections', 'me')).rejects.toThrow('storage busy');
    expect(await db.cache.get('inspections', 'me')).toBeNull();
    await db.cache.put('inspections', 'me', '[]');
    expect(openDriver).toHaveBeenCalledTimes(2);
    expect(db.schemaVersion).toBe(7);
  });

  test('closing closes the connection and later operations fail', async () => {
    const { db, driver } = await freshDb();
    const close = vi.spyOn(driver, 'close');
    await db.cache.put('inspections', 'me', '[]');
    await db.close();
    expect(close).toHaveBeenCalledOnce();
    await expect(db.cache.get('inspections', 'me')).rejects.toThrow(/closed/);
  });
});

describe('refused writes', () => {
  test('a refused row leaves the queue and its count, keeps its reason and time, and is never lost', async () => {
    let now = Date.UTC(2026, 2, 2, 10, 0, 0);
    const { db } = await freshDb({ now: () => now });
    const summaries: unknown[] = [];
    db.outboxWatch.watch((summary) => summaries.push(summary));
    const watch = countsSeen(db);
    const first = await enqueueRequest(db, { ...note, authorId: 'usr-ana' });
    const second = await enqueueRequest(db, { ...note, authorId: 'usr-ana' });
    now += 5_000;
    await db.outbox.refuseOutbox(first, keptRefusal('HTTP 422: {"error":"Texto longo demais."}'));
    expect((await db.outbox.pendingOutbox()).map((e) => e.id)).toEqual([second]);
    const [refused] = await db.outbox.refusedOutbox();
    expect(refused).toMatchObject({
      id: first,
      state: 'refused',
      refusal: { status: 422, message: 'Texto longo demais.', readable: true },
    });
    expect(refused!.refusedAt!.getTime()).toBe(now);
    expect(refused!.refusal!.at.getTime()).toBe(now);
    await vi.waitFor(() => expect(watch.counts.at(-1)).toBe(1));
    await vi.waitFor(() =>
      expect(summaries.at(-1)).toEqual(
        expect.arrayContaining([
          { authorId: 'usr-ana', state: 'queued', count: 1 },
          { authorId: 'usr-ana', state: 'refused', count: 1 },
        ]),
      ),
    );
  });

  test('queued again, a refused write goes to the end with a fresh request id; discarding deletes only refused rows', async () => {
    const ids = ['req-1', 'req-2', 'req-3', 'req-4'];
    const { db } = await freshDb({ newRequestId: () => ids.shift()! });
    const refused = await enqueueRequest(db, { ...note, authorId: 'usr-ana' });
    const later = await enqueueRequest(db, note);
    await db.outbox.refuseOutbox(refused, keptRefusal('HTTP 422: longo'));
    const again = (await db.outbox.requeueRefused(refused, 'usr-bia'))?.id;
    expect(await db.outbox.requeueRefused(refused, 'usr-bia')).toBeNull();
    expect(await db.outbox.refusedOutbox()).toEqual([]);
    const pending = await db.outbox.pendingOutbox();
    expect(pending.map((e) => [e.id, e.requestId, e.authorId, e.lastError, e.bodyJson])).toEqual([
      [later, 'req-2', null, null, note.bodyJson],
      [again, 'req-3', 'usr-bia', null, note.bodyJson],
    ]);
    await db.outbox.discardRefused(again!);
    expect(await db.outbox.pendingOutbox()).toHaveLength(2);
    await db.outbox.refuseOutbox(again!, keptRefusal('HTTP 422: longo'));
    await db.outbox.discardRefused(again!);
    expect(await db.outbox.refusedOutbox()).toEqual([]);
    expect((await db.outbox.pendingOutbox()).map((e) => e.id)).toEqual([later]);
  });
});

describe('unsent work leaving the device and coming back', () => {
  /** A device with the inspector's rows: a queued note, a photo refused and superseded, and others'. */
  async function deviceWithWork() {
    let now = Date.UTC(2026, 2, 2, 10, 0, 0);
    const ids = ['req-a', 'req-b', 'req-c', 'req-d'];
    const { db, driver } = await freshDb({ now: () => now, newRequestId: () => ids.shift()! });
    await enqueueRequest(db, { ...note, authorId: 'usr-ana' });
    const photo = await enqueueRequest(db, {
      method: 'PATCH',
      path: '/inspections/i1/checklist/item-1',
      bodyJson: '{"compliance":"NON_CONFORMING"}',
      description: 'Resposta',
      authorId: 'usr-ana',
    });
    await enqueueRequest(db, { ...note, authorId: 'usr-bia' });
    await enqueueRequest(db, note);
    now += 5_000;
    await db.outbox.refuseOutbox(photo, keptRefusal('HTTP 422: {"error":"Item encerrado."}'));
    await db.outbox.supersede({ kind: 'answer', inspectionId: 'i1', itemId: 'item-1' });
    return { db, driver };
  }

  test('an inspector’s rows are the own and the author-less ones, queued and refused, in outbox order', async () => {
    const { db } = await deviceWithWork();
    const rows = await db.outbox.sessionRows('usr-ana');
    expect(rows.map((row) => [row.requestId, row.state, row.superseded])).toEqual([
      ['req-a', 'queued', false],
      ['req-b', 'refused', true],
      ['req-d', 'queued', false],
    ]);
    expect(rows[1]).toMatchObject({
      refusal: { status: 422, message: 'Item encerrado.', readable: true },
      refusedAt: new Date(Date.UTC(2026, 2, 2, 10, 0, 5)),
      createdAt: new Date(Date.UTC(2026, 2, 2, 10, 0, 0)),
    });
  });

  test('imported rows join the end in their order with their own request ids, state and refusal', async () => {
    const { db: from } = await deviceWithWork();
    const rows = await from.outbox.sessionRows('usr-ana');
    const { db, driver } = await freshDb({ newRequestId: () => 'req-local' });
    const mine = await enqueueRequest(db, note);
    const added = await db.outbox.importRows(rows, 'usr-ana');
    expect(added.map((row) => row.id)).toEqual([mine + 1, mine + 2, mine + 3]);
    expect(added.map((row) => [row.resourceKey, row.state])).toEqual([
      ['notes:i1', 'queued'],
      ['checklist:i1', 'refused'],
      ['notes:i1', 'queued'],
    ]);
    // Read back, they are the rows that left, field for field, after the device's own.
    expect((await db.outbox.sessionRows('usr-ana')).slice(1)).toEqual(rows);
    const stored = await driver.all(
      'SELECT author_id, attempts, last_error FROM outbox_entries WHERE id > ?',
      [mine],
    );
    expect(stored).toEqual(Array(3).fill({ author_id: 'usr-ana', attempts: 0, last_error: null }));
    expect((await db.outbox.standingRefusals({ key: 'checklist:i1' })).length).toBe(0);
  });

  test('a row whose request id is in the outbox already is left out, so an import twice adds nothing', async () => {
    const { db: from } = await deviceWithWork();
    const rows = await from.outbox.sessionRows('usr-ana');
    const { db } = await freshDb();
    expect(await db.outbox.importRows(rows.slice(0, 1), 'usr-ana')).toHaveLength(1);
    expect((await db.outbox.importRows(rows, 'usr-ana')).length).toBe(2);
    expect(await db.outbox.importRows(rows, 'usr-ana')).toEqual([]);
    expect([...(await db.outbox.outboxRequestIds())].sort()).toEqual(['req-a', 'req-b', 'req-d']);
  });

  test('a row SQLite refuses keeps every other row of the import out too', async () => {
    const { db: from } = await deviceWithWork();
    const rows = await from.outbox.sessionRows('usr-ana');
    const { db } = await freshDb();
    const broken = { ...rows[1]!, bodyJson: null as unknown as string };
    await expect(db.outbox.importRows([rows[0]!, broken, rows[2]!], 'usr-ana')).rejects.toThrow(/NOT NULL/);
    expect(await db.outbox.outboxRequestIds()).toEqual(new Set());
  });
});

describe('another window has the database', () => {
  test('every operation fails at once instead of waiting, until this window takes the database over', async () => {
    const opens: OpenMode[] = [];
    let release!: () => void;
    const lost = new Promise<void>((resolve) => (release = resolve));
    const db = new LocalDb(async (mode) => {
      opens.push(mode);
      if (mode === 'ifFree') throw new DatabaseHeldElsewhere();
      return Object.assign(await openNodeSqlDriver(), { lost });
    });
    const counts: number[] = [];
    db.outboxWatch.watch((summary) => counts.push(queuedCount(summary)));

    await expect(db.cache.get('inspections', 'x')).rejects.toBeInstanceOf(DatabaseHeldElsewhere);
    await expect(db.outbox.pendingOutbox()).rejects.toBeInstanceOf(DatabaseHeldElsewhere);
    expect(db.ownership).toBe('elsewhere');
    expect(opens).toEqual(['ifFree']);

    await db.takeOver();
    expect(db.ownership).toBe('owned');
    await enqueueRequest(db, {
      method: 'POST',
      path: '/inspections/i1/notes',
      bodyJson: '{}',
      description: 'd',
    });
    await vi.waitFor(() => expect(counts).toEqual([0, 1]));

    // Taken back by the other window without asking (this one did not answer).
    release();
    await vi.waitFor(() => expect(db.ownership).toBe('elsewhere'));
    await expect(db.outbox.pendingOutbox()).rejects.toBeInstanceOf(DatabaseHeldElsewhere);
    await db.close();
  });
});
