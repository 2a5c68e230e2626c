import { describe, expect, test, vi } from 'vitest';
import { RequestFailure } from '../api/RequestFailure.ts';
import { seededInspections } from '../../testing/TestBackend.ts';
import { plain, withTestBackend } from '../../testing/withTestBackend.ts';
import { enqueueRequest } from '../../testing/enqueueRequest.ts';
import { addNote } from './notes.ts';

const { inProgress } = seededInspections;
const device = withTestBackend();

describe('writes still queued', () => {
  test('a read sends its request only once its snapshot of the outbox is in hand', async () => {
    let sent = false;
    device.backend.fail('GET', `/inspections/${inProgress}/checklist`, {
      beforeAnswer: async () => {
        sent = true;
      },
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const snapshot = device.backend.db.outbox.queuedIds.bind(device.backend.db.outbox);
    vi.spyOn(device.backend.db.outbox, 'queuedIds').mockImplementationOnce(async (...args) => {
      const rows = await snapshot(...args);
      await held;
      return rows;
    });
    const read = device.repository.checklists.checklist(inProgress);
    // Time enough for a request sent too early to reach the server.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sent).toBe(false);
    release();
    expect(await read).not.toEqual([]);
    expect(sent).toBe(true);
  });

  test('an item answered and delivered while its checklist was being read stays answered', async () => {
    const item = (await device.repository.checklists.checklist(inProgress)).find(
      (i) => i.compliance === 'PENDING',
    )!;
    // The server has prepared the checklist; before that answer arrives the item is answered and delivered.
    device.backend.fail('GET', `/inspections/${inProgress}/checklist`, {
      beforeAnswer: async () => {
        await device.repository.checklists.answerItem(inProgress, item.id, 'CONFORMING', 'Visto no meio');
        await device.backend.sync.flush();
      },
    });
    const answered = (items: { id: string; observation: string | null }[]) =>
      items.find((i) => i.id === item.id)?.observation;
    expect(answered(await device.repository.checklists.checklist(inProgress))).toBe('Visto no meio');
    expect(answered((await device.cached('checklist', inProgress)) as never)).toBe('Visto no meio');
  });

  test('items answered and delivered during every try of a busy read all stay answered', async () => {
    const items = (await device.repository.checklists.checklist(inProgress)).filter(
      (i) => i.compliance !== 'NOT_APPLICABLE',
    );
    const targets = items.slice(0, 3);
    let next = 0;
    // Each answer of the server is overtaken by one more delivery, on every try the read makes.
    device.backend.fail(
      'GET',
      `/inspections/${inProgress}/checklist`,
      {
        beforeAnswer: async () => {
          await device.repository.checklists.answerItem(
            inProgress,
            targets[next++]!.id,
            'NOT_APPLICABLE',
            '',
          );
          await device.backend.sync.flush();
        },
      },
      3,
    );
    const shown = await device.repository.checklists.checklist(inProgress);
    expect(await device.rows()).toEqual([]);
    const compliance = (list: { id: string; compliance: string }[]) =>
      targets.map((t) => list.find((i) => i.id === t.id)?.compliance);
    expect(compliance(shown)).toEqual(['NOT_APPLICABLE', 'NOT_APPLICABLE', 'NOT_APPLICABLE']);
    expect(compliance((await device.cached('checklist', inProgress)) as never)).toEqual(compliance(shown));
  });

  test('an off-line read that fails after an item was answered meanwhile shows the answer', async () => {
    const item = (await device.repository.checklists.checklist(inProgress)).find(
      (i) => i.compliance !== 'NON_CONFORMING',
    )!;
    vi.spyOn(device.backend.api, 'getJson').mockImplementationOnce(async (path, _params, options) => {
      await options?.sendAfter;
      options?.onSent?.();
      // The cached copy has been read by now; the answer is written before the request gives up.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await device.repository.checklists.answerItem(inProgress, item.id, 'NON_CONFORMING', 'Vazamento');
      throw new RequestFailure(path, 'sem conexão');
    });
    const shown = (await device.repository.checklists.checklist(inProgress)).find((i) => i.id === item.id)!;
    expect([shown.compliance, shown.observation]).toEqual(['NON_CONFORMING', 'Vazamento']);
  });
});

describe('storing an answer', () => {
  const holdStores = () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const put = device.backend.db.cache.put.bind(device.backend.db.cache);
    const spy = vi.spyOn(device.backend.db.cache, 'put').mockImplementation(async (...args) => {
      await held;
      return put(...args);
    });
    return { release, spy };
  };

  test('the read has its records before the answer is stored; a write made meanwhile lands on the stored copy', async () => {
    const item = (await device.repository.checklists.checklist(inProgress)).find(
      (i) => i.compliance === 'PENDING',
    )!;
    await device.cached('checklist', inProgress);
    const stores = holdStores();
    const shown = await device.repository.checklists.checklist(inProgress);
    expect(shown.find((i) => i.id === item.id)?.compliance).toBe('PENDING');
    let answered = false;
    const write = device.repository.checklists
      .answerItem(inProgress, item.id, 'CONFORMING', 'Depois da leitura')
      .then(() => (answered = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The write waits for the answer's store, so the answer cannot overwrite it.
    expect(answered).toBe(false);
    stores.release();
    await write;
    stores.spy.mockRestore();
    const cached = (await device.cached('checklist', inProgress)) as { id: string; observation: string }[];
    expect(cached.find((i) => i.id === item.id)?.observation).toBe('Depois da leitura');
  });

  test('a copy asked for while the answer is being stored is that answer', async () => {
    const stores = holdStores();
    const shown = await device.repository.checklists.checklist(inProgress);
    const copy = device.repository.cachedCopy('checklist', inProgress);
    stores.release();
    expect(plain(await copy)).toEqual(plain(shown));
  });

  test('a store that fails leaves the read its records but fails the download for the field', async () => {
    vi.spyOn(device.backend.db.cache, 'put').mockRejectedValue(new Error('disco cheio'));
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await device.repository.checklists.checklist(inProgress)).not.toEqual([]);
    await expect(device.repository.downloadForField(inProgress)).rejects.toThrow('disco cheio');
    expect(warned).toHaveBeenCalled();
  });
});

describe('whose queued writes show', () => {
  const { plannedToday, inProgress } = seededInspections;
  const other = (method: 'POST' | 'PATCH', path: string, body: object, description: string) =>
    enqueueRequest(device.backend.db, {
      method,
      path,
      bodyJson: JSON.stringify(body),
      description,
      authorId: 'usr-carlos',
    });

  test('another inspector’s unsent status and note are not shown as the server’s; the inspector’s own are', async () => {
    await other('PATCH', `/inspections/${plannedToday}`, { status: 'CANCELLED' }, 'status');
    await other(
      'POST',
      `/inspections/${inProgress}/notes`,
      { content: 'Nota do Carlos', isInternal: true },
      'nota',
    );
    const server = (await device.backend.serverJson(`/inspections/${plannedToday}`)) as { status: string };
    expect((await device.repository.inspections.inspection(plannedToday)).status).toBe(server.status);
    expect(
      (await device.repository.inspections.myInspections()).find((i) => i.id === plannedToday)?.status,
    ).toBe(server.status);
    expect((await device.repository.notes.list(inProgress)).map((n) => n.content)).not.toContain(
      'Nota do Carlos',
    );

    await device.repository.inspections.setStatus(plannedToday, 'IN_PROGRESS');
    await addNote(device.repository.notes, inProgress, 'Nota da Ana', 'Ana');
    expect((await device.repository.inspections.inspection(plannedToday)).status).toBe('IN_PROGRESS');
    expect((await device.repository.notes.list(inProgress)).map((n) => n.content)).toContain('Nota da Ana');
    // Carlos's rows still wait for him.
    expect((await device.rows()).filter((row) => row.authorId === 'usr-carlos')).toHaveLength(2);
  });

  test('a refused status change is not shown as the server’s', async () => {
    await device.repository.inspections.setStatus(plannedToday, 'IN_PROGRESS');
    device.backend.fail('PATCH', `/inspections/${plannedToday}`, { status: 422, body: { error: 'Não.' } });
    await device.backend.sync.flush();
    const server = (await device.backend.serverJson(`/inspections/${plannedToday}`)) as { status: string };
    expect((await device.repository.inspections.inspection(plannedToday)).status).toBe(server.status);
  });
});
