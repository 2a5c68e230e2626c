import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SyncService } from './SyncService.ts';
import { seededInspections, TestBackend, type Fault } from '../../testing/TestBackend.ts';

const { inProgress, plannedToday } = seededInspections;
const notesPath = `/inspections/${inProgress}/notes`;

let backend: TestBackend;

beforeEach(async () => {
  backend = await TestBackend.start();
});
afterEach(() => backend.dispose());

const queued = async () => (await backend.db.pendingOutbox()).map((row) => row.description);
const writes = () => backend.requests.filter((r) => r.method !== 'GET' && r.path !== '/auth/login');
const writesSeen = () => writes().map((r) => `${r.method} ${r.path}`);

/** Three writes: a note (POST), a status change (PATCH), a second note. */
async function queueThree() {
  await backend.repository.addNote(inProgress, 'Primeira', 'Ana');
  await backend.repository.setStatus(plannedToday, 'IN_PROGRESS');
  await backend.repository.addNote(inProgress, 'Segunda', 'Ana');
}

describe('flush', () => {
  test('sends the queue in order, each row with its request id as Idempotency-Key, and empties it', async () => {
    const states: string[] = [];
    backend.sync.subscribe(() => states.push(backend.sync.getState()));
    await queueThree();
    const keys = (await backend.db.pendingOutbox()).map((row) => row.requestId);
    await backend.sync.flush();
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
    await backend.sync.flush();
    expect(backend.requests).toEqual([]);
    expect(backend.sync.getState()).toBe('synced');
  });

  test('drops a refused write after storing its error, and still sends the rows after it', async () => {
    await queueThree();
    backend.fail('PATCH', `/inspections/${plannedToday}`, {
      status: 422,
      body: { error: 'Status inválido.' },
    });
    const marked = vi.spyOn(backend.db, 'markOutboxError');
    const removed = vi.spyOn(backend.db, 'removeOutbox');
    const [, refused] = await backend.db.pendingOutbox();
    await backend.sync.flush();
    expect(marked.mock.calls).toEqual([[refused!.id, 'HTTP 422: {"error":"Status inválido."}']]);
    expect(marked.mock.invocationCallOrder[0]).toBeLessThan(removed.mock.invocationCallOrder[1]!);
    expect(writesSeen()).toHaveLength(3);
    expect(await queued()).toEqual([]);
    expect(backend.sync.getState()).toBe('synced');
  });

  test.each<[string, Fault]>([
    ['a server error', { status: 500 }],
    ['no answer at all', 'drop'],
    ['a rate limit', { status: 429 }],
    ['a request time-out', { status: 408 }],
  ])('stops at %s with the row and every later one kept in order, ending pending', async (_name, fault) => {
    await queueThree();
    const before = await queued();
    backend.fail('PATCH', `/inspections/${plannedToday}`, fault);
    await backend.sync.flush();
    expect(await queued()).toEqual(before.slice(1));
    expect(backend.sync.getState()).toBe('pending');
    await backend.sync.flush();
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
    backend.fail('POST', notesPath, { status: 401 });
    await backend.sync.flush();
    expect(await queued()).toHaveLength(3);
    expect(backend.sync.getState()).toBe('pending');
    await vi.waitFor(() => expect(backend.session.getState().user).toBeNull());
  });

  test('drops an upload whose file is gone without sending it', async () => {
    await backend.repository.addEvidence({
      inspectionId: inProgress,
      capturedAt: '2026-03-01T10:00:00.000',
      description: 'Sumiu',
      localPath: '/documents/evidence/sumiu.jpg',
    });
    await backend.sync.flush();
    expect(writesSeen()).toEqual([]);
    expect(await queued()).toEqual([]);
  });

  test('uploads a photo as a form with its fields and the file', async () => {
    await backend.files.write('/documents/evidence/foto.png', new Blob([new Uint8Array([137, 80, 78, 71])]));
    await backend.repository.addEvidence({
      inspectionId: inProgress,
      capturedAt: '2026-03-01T10:00:00.000',
      description: 'Fachada',
      localPath: '/documents/evidence/foto.png',
      latitude: -23.5,
      longitude: -46,
    });
    await backend.sync.flush();
    const evidence = (await backend.serverJson(`/inspections/${inProgress}/evidence`)) as Record<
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
    await Promise.all([backend.sync.flush(), backend.sync.flush(), backend.sync.flush()]);
    expect(writesSeen()).toHaveLength(3);
  });

  test('stops with an error at a row of an unknown method, which stays first in the queue', async () => {
    await backend.db.enqueue({ method: 'PUT', path: notesPath, bodyJson: '{}', description: 'Antiga' });
    await expect(backend.sync.flush()).rejects.toThrow('Método não suportado no outbox: PUT');
    expect(backend.sync.getState()).toBe('syncing');
    expect(await queued()).toEqual(['Antiga']);
  });

  test('replays a write whose answer was lost after the server acted, and the server records it once', async () => {
    await backend.repository.addNote(inProgress, 'Uma só vez', 'Ana');
    backend.fail('POST', notesPath, 'lose-answer');
    await backend.sync.flush();
    expect(backend.sync.getState()).toBe('pending');
    await backend.sync.flush();
    expect(await queued()).toEqual([]);
    const attempts = backend.requests.filter((r) => r.path === notesPath && r.method === 'POST');
    expect(attempts).toHaveLength(2);
    expect(attempts[0]!.idempotencyKey).toBe(attempts[1]!.idempotencyKey);
    const notes = (await backend.serverJson(notesPath)) as { content: string }[];
    expect(notes.filter((n) => n.content === 'Uma só vez')).toHaveLength(1);
    const listed = await backend.repository.notes(inProgress);
    expect(listed.filter((n) => n.content === 'Uma só vez')).toHaveLength(1);
  });
});

describe('whose writes go out', () => {
  test('only the logged-in inspector’s rows and rows without author are sent; nothing without a session', async () => {
    const counts: number[] = [];
    backend.db.watchOutboxCount((count) => counts.push(count));
    const row = (description: string, authorId: string | null) =>
      backend.db.enqueue({
        method: 'POST',
        path: notesPath,
        bodyJson: JSON.stringify({ content: description, isInternal: true }),
        description,
        authorId,
      });
    await row('de outro', 'usr-carlos');
    await row('sem autor', null);
    await backend.repository.addNote(inProgress, 'minha', 'Ana');

    await backend.session.logout();
    await backend.sync.flush();
    expect(writesSeen()).toEqual([]);
    expect(backend.sync.getState()).toBe('pending');

    await backend.session.login('fiscal@orven.example', 'campo2026');
    await backend.sync.flush();
    expect(await queued()).toEqual(['de outro']);
    const notes = (await backend.serverJson(notesPath)) as { content: string }[];
    expect(notes.map((n) => n.content)).toEqual(expect.arrayContaining(['sem autor', 'minha']));
    await vi.waitFor(() => expect(counts.at(-1)).toBe(1));
  });
});

describe('triggers', () => {
  test('a connectivity change and the timer start flushes; after dispose neither does', async () => {
    await backend.repository.addNote(inProgress, 'Pela rede', 'Ana');
    backend.connectivity.change();
    await vi.waitFor(async () => expect(await queued()).toEqual([]));

    const timed = new SyncService(backend.db, backend.api, {
      connectivity: backend.connectivity,
      files: backend.files,
      currentUserId: () => backend.session.currentUserId,
      periodMs: 20,
    });
    await backend.repository.addNote(inProgress, 'Pelo relógio', 'Ana');
    await vi.waitFor(async () => expect(await queued()).toEqual([]));
    timed.dispose();
    backend.sync.dispose();
    expect(backend.connectivity.listenerCount).toBe(0);
    await backend.repository.addNote(inProgress, 'Parado', 'Ana');
    backend.connectivity.change();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await queued()).toEqual(['Anotação da vistoria']);
  });
});
