import { afterEach, describe, expect, test, vi } from 'vitest';
import { SyncService } from './SyncService.ts';
import {
  addNote,
  captivePortal,
  secondInspector,
  seededInspections,
  type Fault,
} from '../../testing/TestBackend.ts';
import { withTestBackend } from '../../testing/withTestBackend.ts';
import { enqueueRequest } from '../../testing/enqueueRequest.ts';
import { queuedCount } from '../db/OutboxWatch.ts';

const { inProgress, plannedToday } = seededInspections;
const notesPath = `/inspections/${inProgress}/notes`;

const device = withTestBackend();

const queued = async () => (await device.backend.db.outbox.pendingOutbox()).map((row) => row.description);
const writes = () =>
  device.backend.requests.filter((r) => r.method !== 'GET' && !r.path.startsWith('/auth/'));
const writesSeen = () => writes().map((r) => `${r.method} ${r.path}`);

/** Three writes: a note (POST), a status change (PATCH), a second note. */
async function queueThree() {
  await addNote(device.backend.repository.notes, inProgress, 'Primeira', 'Ana');
  await device.backend.repository.inspections.setStatus(plannedToday, 'IN_PROGRESS');
  await addNote(device.backend.repository.notes, inProgress, 'Segunda', 'Ana');
}

describe('flush', () => {
  test('sends the queue in order, each row with its request id as Idempotency-Key, and empties it', async () => {
    const states: string[] = [];
    device.backend.sync.state.subscribe(() => states.push(device.backend.sync.state.get()));
    await queueThree();
    const keys = (await device.backend.db.outbox.pendingOutbox()).map((row) => row.requestId);
    await device.backend.sync.flush();
    expect(writesSeen()).toEqual([
      `POST ${notesPath}`,
      `PATCH /inspections/${plannedToday}`,
      `POST ${notesPath}`,
    ]);
    expect(writes().map((r) => r.idempotencyKey)).toEqual(keys);
    expect(await queued()).toEqual([]);
    expect(states).toEqual(['syncing', 'synced']);
  });

  test('with an empty queue sends nothing and ends synced', async () => {
    await device.backend.sync.flush();
    expect(device.backend.requests).toEqual([]);
    expect(device.backend.sync.state.get()).toBe('synced');
  });

  test('sets a refused write aside after storing its error, and still sends the rows after it', async () => {
    await queueThree();
    device.backend.fail('PATCH', `/inspections/${plannedToday}`, {
      status: 422,
      body: { error: 'Status inválido.' },
    });
    const marked = vi.spyOn(device.backend.db.outbox, 'refuseOutbox');
    const removed = vi.spyOn(device.backend.db.outbox, 'removeOutbox');
    const [, refused] = await device.backend.db.outbox.pendingOutbox();
    await device.backend.sync.flush();
    const reason = { status: 422, message: 'Status inválido.', readable: true };
    expect(marked.mock.calls).toEqual([[refused!.id, reason]]);
    expect(marked.mock.invocationCallOrder[0]).toBeLessThan(removed.mock.invocationCallOrder[1]!);
    expect(writesSeen()).toHaveLength(3);
    expect(await queued()).toEqual([]);
    expect(device.backend.sync.state.get()).toBe('synced');
    const [kept] = await device.backend.db.outbox.refusedOutbox();
    expect(kept).toMatchObject({
      id: refused!.id,
      requestId: refused!.requestId,
      state: 'refused',
      refusal: reason,
    });
    expect(kept!.refusedAt).toBeInstanceOf(Date);
    // Never sent again.
    await device.backend.sync.flush();
    expect(writesSeen()).toHaveLength(3);
  });

  test('a refused answer’s reason is known by the time its row leaves the outbox, when the checklist reads again', async () => {
    const { repository, db } = device.backend;
    const item = (await repository.checklists.checklist(inProgress)).find((i) => i.compliance === 'PENDING')!;
    await repository.checklists.answerItem(inProgress, item.id, 'CONFORMING', '');
    const [row] = await db.outbox.pendingOutbox();
    device.backend.fail('PATCH', row!.path, { status: 422, body: { error: 'Observação longa demais.' } });
    // The checklist reads again when the outbox changes: the first read with the row off the queue.
    const reads: ReturnType<typeof repository.checklists.answerDelivery>[] = [];
    db.outboxWatch.watch((summary) => {
      if (queuedCount(summary) === 0 && reads.length === 0)
        reads.push(repository.checklists.answerDelivery(inProgress));
    });
    await device.backend.sync.flush();
    await vi.waitFor(() => expect(reads).toHaveLength(1));
    const knownAtRemoval = [...(await reads[0]!).refused.values()].map((refusal) => refusal.message);
    expect(knownAtRemoval).toEqual(['Observação longa demais.']);
  });

  test.each<[string, Fault]>([
    ['a server error', { status: 500 }],
    ['no answer at all', 'drop'],
    ['a rate limit', { status: 429 }],
    ['a request time-out', { status: 408 }],
    ['a captive portal’s login page in the server’s place', captivePortal],
  ])('stops at %s with the row and every later one kept in order, ending pending', async (_name, fault) => {
    await queueThree();
    const before = await queued();
    device.backend.fail('PATCH', `/inspections/${plannedToday}`, fault);
    await device.backend.sync.flush();
    expect(await queued()).toEqual(before.slice(1));
    expect(device.backend.sync.state.get()).toBe('pending');
    await device.backend.sync.flush();
    expect(writesSeen()).toEqual([
      `POST ${notesPath}`,
      `PATCH /inspections/${plannedToday}`,
      `PATCH /inspections/${plannedToday}`,
      `POST ${notesPath}`,
    ]);
    expect(await queued()).toEqual([]);
  });

  test('stops at a 401, keeping the row, and the session ends', async () => {
    await queueThree();
    device.backend.fail('POST', notesPath, { status: 401 });
    await device.backend.sync.flush();
    expect(await queued()).toHaveLength(3);
    expect(device.backend.sync.state.get()).toBe('pending');
    await vi.waitFor(() => expect(device.backend.session.state.get().user).toBeNull());
  });

  test('sets aside an upload whose file is gone without sending it', async () => {
    await device.backend.repository.evidence.addEvidence({
      inspectionId: inProgress,
      capturedAt: '2026-03-01T10:00:00.000',
      description: 'Sumiu',
      localPath: '/documents/evidence/sumiu.jpg',
    });
    await device.backend.sync.flush();
    expect(writesSeen()).toEqual([]);
    expect(await queued()).toEqual([]);
    expect((await device.backend.db.outbox.refusedOutbox()).map((row) => row.refusal)).toEqual([
      expect.objectContaining({
        status: null,
        message: 'Arquivo não encontrado: /documents/evidence/sumiu.jpg',
      }),
    ]);
  });

  test('uploads a photo as a form with its fields and the file', async () => {
    await device.backend.files.write(
      '/documents/evidence/foto.png',
      new Blob([new Uint8Array([137, 80, 78, 71])]),
    );
    await device.backend.repository.evidence.addEvidence({
      inspectionId: inProgress,
      capturedAt: '2026-03-01T10:00:00.000',
      description: 'Fachada',
      localPath: '/documents/evidence/foto.png',
      latitude: -23.5,
      longitude: -46,
    });
    await device.backend.sync.flush();
    const evidence = (await device.backend.serverJson(`/inspections/${inProgress}/evidence`)) as Record<
      string,
      unknown
    >[];
    expect(evidence.find((e) => e.description === 'Fachada')).toMatchObject({
      latitude: -23.5,
      longitude: -46,
      capturedAt: '2026-03-01T10:00:00.000',
      fileUrl: expect.stringMatching(/^\/files\//),
    });
  });

  test('is single-flight: a flush started while one runs returns at once, and the queue is passed once', async () => {
    await queueThree();
    await Promise.all([
      device.backend.sync.flush(),
      device.backend.sync.flush(),
      device.backend.sync.flush(),
    ]);
    expect(writesSeen()).toHaveLength(3);
  });

  test('stops with an error at a row of an unknown method, which stays first in the queue', async () => {
    const id = await enqueueRequest(device.backend.db, {
      method: 'POST',
      path: notesPath,
      bodyJson: '{}',
      description: 'Antiga',
    });
    // Left by an older build: no write of this one is sent so.
    await device.backend.rawSql(`UPDATE outbox_entries SET method = 'PUT' WHERE id = ?`, [id]);
    await expect(device.backend.sync.flush()).rejects.toThrow('Método não suportado no outbox: PUT');
    expect(device.backend.sync.state.get()).toBe('syncing');
    expect(await queued()).toEqual(['Antiga']);
  });

  test('replays a write whose answer was lost after the server acted, and the server records it once', async () => {
    await addNote(device.backend.repository.notes, inProgress, 'Uma só vez', 'Ana');
    device.backend.fail('POST', notesPath, 'lose-answer');
    await device.backend.sync.flush();
    expect(device.backend.sync.state.get()).toBe('pending');
    await device.backend.sync.flush();
    expect(await queued()).toEqual([]);
    const attempts = device.backend.requests.filter((r) => r.path === notesPath && r.method === 'POST');
    expect(attempts).toHaveLength(2);
    expect(attempts[0]!.idempotencyKey).toBe(attempts[1]!.idempotencyKey);
    const notes = (await device.backend.serverJson(notesPath)) as { content: string }[];
    expect(notes.filter((n) => n.content === 'Uma só vez')).toHaveLength(1);
    const listed = await device.backend.repository.notes.list(inProgress);
    expect(listed.filter((n) => n.content === 'Uma só vez')).toHaveLength(1);
  });
});

describe('whose writes go out', () => {
  test('only the logged-in inspector’s rows and rows without author are sent; nothing without a session', async () => {
    const counts: number[] = [];
    device.backend.db.outboxWatch.watch((summary) => counts.push(queuedCount(summary)));
    const row = (description: string, authorId: string | null) =>
      enqueueRequest(device.backend.db, {
        method: 'POST',
        path: notesPath,
        bodyJson: JSON.stringify({ content: description, isInternal: true }),
        description,
        authorId,
      });
    await row('de outro', 'usr-carlos');
    await row('sem autor', null);
    await addNote(device.backend.repository.notes, inProgress, 'minha', 'Ana');

    await device.backend.session.logout();
    await device.backend.sync.flush();
    expect(writesSeen()).toEqual([]);
    expect(device.backend.sync.state.get()).toBe('pending');

    await device.backend.session.login('fiscal@orven.example', 'campo2026');
    await device.backend.sync.flush();
    expect(await queued()).toEqual(['de outro']);
    const notes = (await device.backend.serverJson(notesPath)) as { content: string }[];
    expect(notes.map((n) => n.content)).toEqual(expect.arrayContaining(['sem autor', 'minha']));
    await vi.waitFor(() => expect(counts.at(-1)).toBe(1));
    // None of this session's rows is left: another inspector's row does not keep it from synced.
    expect(device.backend.sync.state.get()).toBe('synced');
  });

  test('a flush with only another inspector’s rows queued sends nothing and ends synced', async () => {
    await enqueueRequest(device.backend.db, {
      method: 'POST',
      path: notesPath,
      bodyJson: JSON.stringify({ content: 'de outro', isInternal: true }),
      description: 'de outro',
      authorId: 'usr-carlos',
    });
    await device.backend.sync.flush();
    expect(writesSeen()).toEqual([]);
    expect(device.backend.sync.state.get()).toBe('synced');
    expect(await queued()).toEqual(['de outro']);
  });

  test('an older change of the same record by another inspector is set aside once a newer one reaches the server', async () => {
    const path = `/inspections/${plannedToday}`;
    const patch = (status: string, authorId: string | null) =>
      enqueueRequest(device.backend.db, {
        method: 'PATCH',
        path,
        bodyJson: JSON.stringify({ status }),
        description: `Status da fiscalização → ${status}`,
        authorId,
      });
    await patch('CANCELLED', 'usr-carlos');
    await patch('IN_PROGRESS', device.backend.userId);
    // Queued after the newer change: it is the newest, and goes out when its author returns.
    const newest = await patch('COMPLETED', 'usr-carlos');
    await device.backend.sync.flush();
    expect(writesSeen()).toEqual([`PATCH ${path}`]);
    const [setAside] = await device.backend.db.outbox.refusedOutbox();
    expect(setAside).toMatchObject({ authorId: 'usr-carlos', bodyJson: '{"status":"CANCELLED"}' });
    expect(setAside!.refusal).toMatchObject({
      status: null,
      message: expect.stringMatching(/outro fiscal alterou o mesmo registro depois/i),
    });
    expect((await device.backend.db.outbox.pendingOutbox()).map((row) => row.id)).toEqual([newest]);
  });
});

describe('two windows on one device', () => {
  test('a row goes out only under its author’s token: after another window logs in as someone else, it stays queued', async () => {
    await addNote(device.backend.repository.notes, inProgress, 'Da Ana', 'Ana');
    // The other window shares the secure store; this window has not heard of its login yet.
    await device.backend.logInElsewhereAsSecondInspector();
    expect(device.backend.session.currentUserId).not.toBe(secondInspector.id);

    await device.backend.sync.flush();

    expect(writesSeen()).toEqual([]);
    expect(await queued()).toEqual(['Anotação da vistoria']);
    expect(device.backend.sync.state.get()).toBe('pending');
    // Nothing went out, so nothing was learnt about the connection.
    expect(device.backend.sync.hasConnection()).toBe(true);
  });
});

describe('whether the server answers', () => {
  test.each<[string, Fault, boolean]>([
    ['no answer at all', 'drop', false],
    ['a captive portal’s login page', captivePortal, false],
    ['an answer lost after the server acted', 'lose-answer', false],
    ['a server error', { status: 500 }, true],
    ['a refusal', { status: 422 }, true],
  ])('after %s, the connection is known as %s', async (_name, fault, connected) => {
    await queueThree();
    device.backend.fail('POST', notesPath, fault);
    await device.backend.sync.flush();
    expect(device.backend.sync.hasConnection()).toBe(connected);
  });

  test('a lost connection is assumed back when the device’s connections change, and known back with an answer', async () => {
    const { sync, connectivity } = device.backend;
    await queueThree();
    device.backend.fail('POST', notesPath, 'drop', 2);
    await sync.flush();
    expect(sync.hasConnection()).toBe(false);
    const heard: boolean[] = [];
    sync.connected.subscribe(() => heard.push(sync.hasConnection()));

    connectivity.change();
    expect(sync.hasConnection()).toBe(true);
    // The flush the change started got no answer either.
    await vi.waitFor(() => expect(sync.hasConnection()).toBe(false));
    await sync.flush();
    expect(sync.hasConnection()).toBe(true);
    expect(await queued()).toEqual([]);
    expect(heard.filter((value, i) => value !== heard[i - 1])).toEqual([true, false, true]);
  });
});

describe('the last sync, for the diagnostics', () => {
  test.each<[string, Fault, string]>([
    ['no answer at all', 'drop', 'sem resposta do servidor'],
    ['a captive portal’s login page', captivePortal, 'sem resposta do servidor'],
    // The server's own words may quote what was sent: only its status is kept.
    [
      'a server error',
      { status: 500, body: { error: 'CPF 123.456.789-09 inválido' } },
      'o servidor respondeu 500',
    ],
  ])(
    'records a flush stopped by %s with its reason, and the next full delivery as the last success',
    async (_name, fault, reason) => {
      const { sync } = device.backend;
      await queueThree();
      device.backend.fail('POST', notesPath, fault);
      await sync.flush();
      expect(sync.lastFailure.get()).toEqual({ at: expect.any(Number), reason });
      expect(sync.lastSuccess.get()).toBeNull();

      const before = Date.now();
      await sync.flush();
      expect(await queued()).toEqual([]);
      expect(sync.lastSuccess.get()).toBeGreaterThanOrEqual(before);
      expect(sync.lastFailure.get()?.reason).toBe(reason);
    },
  );

  test('counts an empty queue as no sync at all, and a refused row as no failure of the sync', async () => {
    const { sync } = device.backend;
    await sync.flush();
    expect(sync.lastSuccess.get()).toBeNull();
    await queueThree();
    device.backend.fail('POST', notesPath, { status: 422 });
    await sync.flush();
    expect(sync.lastFailure.get()).toBeNull();
    expect(sync.lastSuccess.get()).not.toBeNull();
  });
});

describe('stopping', () => {
  const three = ['Anotação da vistoria', 'Status da fiscalização → IN_PROGRESS', 'Anotação da vistoria'];
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
    unhandled.length = 0;
  });

  test('a deletion that fails during a flush ends the flush with its error, never as an unhandled rejection', async () => {
    process.on('unhandledRejection', onUnhandled);
    await queueThree();
    const { db } = device.backend;
    const failing = new Error('disk I/O error');
    const remove = vi.spyOn(db.outbox, 'removeOutbox').mockImplementationOnce(() => Promise.reject(failing));
    // The next request is slow enough for the failed deletion to sit unawaited meanwhile.
    device.backend.fail('PATCH', `/inspections/${plannedToday}`, {
      beforeAnswer: () => new Promise((resolve) => setTimeout(resolve, 50)),
    });

    await expect(device.backend.sync.flush()).rejects.toBe(failing);
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(unhandled).toEqual([]);
    // The first row was delivered but not deleted: it stays queued, and its request id makes the
    // next delivery harmless; so does the row sent meanwhile, whose deletion never started.
    expect(writesSeen()).toEqual([`POST ${notesPath}`, `PATCH /inspections/${plannedToday}`]);
    expect(await queued()).toEqual(three);
    remove.mockRestore();
  });

  test('dispose aborts the request in flight and ends the flush quietly; the rows stay queued', async () => {
    await queueThree();
    let arrived!: () => void;
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    device.backend.fail('POST', notesPath, {
      beforeAnswer: () => (arrived(), new Promise((resolve) => setTimeout(resolve, 2000))),
    });
    const flushing = device.backend.sync.flush();
    await requestArrived;

    const started = Date.now();
    await device.backend.sync.dispose();
    await expect(flushing).resolves.toBeUndefined();

    expect(Date.now() - started).toBeLessThan(1500);
    expect(writesSeen()).toEqual([`POST ${notesPath}`]);
    expect(await queued()).toEqual(three);
    // Stopped on purpose: no verdict on the connection.
    expect(device.backend.sync.hasConnection()).toBe(true);
    await device.backend.sync.flush();
    expect(writesSeen()).toHaveLength(1);
  });

  test('stopping after the current request lets it be answered and sends no other until resumed', async () => {
    await queueThree();
    let arrived!: () => void;
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    device.backend.fail('POST', notesPath, {
      beforeAnswer: () => (arrived(), new Promise((resolve) => setTimeout(resolve, 100))),
    });
    const flushing = device.backend.sync.flush();
    await requestArrived;

    await device.backend.sync.stopAfterCurrentRequest();
    await expect(flushing).resolves.toBeUndefined();
    // The note reached the server and its row is gone; the two after it were never sent.
    expect(writesSeen()).toEqual([`POST ${notesPath}`]);
    expect(await queued()).toEqual(three.slice(1));
    await device.backend.sync.flush();
    expect(writesSeen()).toHaveLength(1);

    device.backend.sync.resume();
    await device.backend.sync.flush();
    expect(writesSeen()).toHaveLength(3);
    expect(await queued()).toEqual([]);
  });

  test('disposing while a deletion runs lets the database close without a failing flush', async () => {
    await addNote(device.backend.repository.notes, inProgress, 'Uma', 'Ana');
    await addNote(device.backend.repository.notes, inProgress, 'Outra', 'Ana');
    const { db } = device.backend;
    const remove = db.outbox.removeOutbox.bind(db.outbox);
    let disposing: Promise<void> | null = null;
    vi.spyOn(db.outbox, 'removeOutbox').mockImplementation(async (id) => {
      // The app ends while the first delivered row is being deleted.
      disposing ??= device.backend.sync.dispose().then(() => db.close());
      return remove(id);
    });

    await expect(device.backend.sync.flush()).resolves.toBeUndefined();
    await disposing;

    expect(writesSeen()).toEqual([`POST ${notesPath}`]);
  });
});

describe('triggers', () => {
  test('a connectivity change and the timer start flushes; after dispose neither does', async () => {
    await addNote(device.backend.repository.notes, inProgress, 'Pela rede', 'Ana');
    device.backend.connectivity.change();
    await vi.waitFor(async () => expect(await queued()).toEqual([]));

    const timed = new SyncService(device.backend.db, device.backend.api, {
      connectivity: device.backend.connectivity,
      files: device.backend.files,
      currentUserId: () => device.backend.session.currentUserId,
      periodMs: 20,
    });
    await addNote(device.backend.repository.notes, inProgress, 'Pelo relógio', 'Ana');
    await vi.waitFor(async () => expect(await queued()).toEqual([]));
    timed.dispose();
    device.backend.sync.dispose();
    expect(device.backend.connectivity.listenerCount).toBe(0);
    await addNote(device.backend.repository.notes, inProgress, 'Parado', 'Ana');
    device.backend.connectivity.change();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await queued()).toEqual(['Anotação da vistoria']);
  });
});
