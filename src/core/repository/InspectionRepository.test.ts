import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RequestFailure } from '../api/RequestFailure.ts';
import { seededInspections, TestBackend } from '../../testing/TestBackend.ts';
import { localDate } from './localText.ts';
import type { InspectionRepository } from './InspectionRepository.ts';

const { inProgress, plannedToday, plannedFuture } = seededInspections;

let backend: TestBackend;
let repository: InspectionRepository;

beforeEach(async () => {
  backend = await TestBackend.start();
  repository = backend.repository;
});
afterEach(() => backend.dispose());

const plain = (records: unknown) => JSON.parse(JSON.stringify(records)) as unknown;

/** The cached text of a key, parsed (null when nothing is cached). */
async function cached(kind: string, id: string): Promise<unknown> {
  const text = await backend.db.getCache(kind, id);
  return text === null ? null : JSON.parse(text);
}

async function rows() {
  return backend.db.pendingOutbox();
}

const cachedReads: [string, string, string, () => Promise<unknown>][] = [
  ['myInspections', 'inspections', 'me', () => repository.myInspections()],
  ['inspection', 'inspection', inProgress, () => repository.inspection(inProgress)],
  ['checklist', 'checklist', inProgress, () => repository.checklist(inProgress)],
  ['notes', 'notes', inProgress, () => repository.notes(inProgress)],
  ['involved', 'involved', inProgress, () => repository.involved(inProgress)],
  ['evidence', 'evidence', inProgress, () => repository.evidence(inProgress)],
];

describe('reads', () => {
  test.each(cachedReads)(
    '%s serves the server’s answer and, with the server stopped, the same records from the unchanged cache',
    async (_name, kind, id, read) => {
      const online = plain(await read());
      expect(online).not.toEqual([]);
      const stored = await backend.db.getCache(kind, id);
      await backend.stop();
      expect(plain(await read())).toEqual(online);
      expect(await backend.db.getCache(kind, id)).toBe(stored);
    },
  );

  test.each([500, 404])(
    'an answer %i falls back to the cache, and fails with it when nothing is cached',
    async (status) => {
      const online = plain(await repository.checklist(inProgress));
      backend.fail('GET', `/inspections/${inProgress}/checklist`, { status });
      expect(plain(await repository.checklist(inProgress))).toEqual(online);

      backend.fail('GET', `/inspections/${plannedFuture}/checklist`, { status });
      const failure = await repository.checklist(plannedFuture).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(RequestFailure);
      expect((failure as RequestFailure).status).toBe(status);
    },
  );

  test('off-line with nothing cached, the inspection fails and the evidence lists only photos taken on the device', async () => {
    await backend.stop();
    const failure = await repository.inspection(plannedToday).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).hasResponse).toBe(false);
    expect(await repository.evidence(plannedToday)).toEqual([]);

    for (const n of [1, 2]) {
      await repository.addEvidence({
        inspectionId: plannedToday,
        capturedAt: `2026-03-0${n}T10:00:00.000`,
        description: `Foto ${n}`,
        localPath: `/documents/evidence/foto-${n}.jpg`,
      });
    }
    const evidence = await repository.evidence(plannedToday);
    expect(evidence.map((e) => [e.description, e.pendingUpload, e.latitude, e.fileUrl])).toEqual([
      ['Foto 2', true, null, null],
      ['Foto 1', true, null, null],
    ]);
  });

  test('a read whose request cannot even be sent serves the cache', async () => {
    const online = plain(await repository.checklist(inProgress));
    await backend.api.setBaseUrl('sem-servidor');
    expect(plain(await repository.checklist(inProgress))).toEqual(online);
  });

  test('templates and their areas come only from the server', async () => {
    const templates = await repository.templates();
    expect(templates.length).toBeGreaterThanOrEqual(2);
    const areas = await repository.templateAreas(templates[0]!.id);
    expect(areas.reduce((sum, area) => sum + area.itemCount, 0)).toBe(templates[0]!.itemCount);
    await backend.stop();
    await expect(repository.templates()).rejects.toBeInstanceOf(RequestFailure);
  });

  test('downloading for the field works off-line after a download, and stops at the inspection for one never opened', async () => {
    await repository.downloadForField(inProgress);
    await backend.stop();
    await expect(repository.downloadForField(inProgress)).resolves.toBeUndefined();

    const asked = vi.spyOn(backend.api, 'getJson');
    await expect(repository.downloadForField(plannedToday)).rejects.toBeInstanceOf(RequestFailure);
    expect(asked.mock.calls.map(([path]) => path)).toEqual([`/inspections/${plannedToday}`]);
  });
});

describe('a malformed answer', () => {
  const cases: [string, string, string, unknown, () => Promise<unknown>][] = [
    [
      'a checklist item without "id"',
      'checklist',
      inProgress,
      [{ question: 'Sem id' }],
      () => repository.checklist(inProgress),
    ],
    [
      'an inspection given as an array',
      'inspection',
      inProgress,
      [],
      () => repository.inspection(inProgress),
    ],
    ['a list of inspections holding a number', 'inspections', 'me', [1], () => repository.myInspections()],
    ['notes given as an object', 'notes', inProgress, { id: 'n1' }, () => repository.notes(inProgress)],
    [
      'evidence with a bad coordinate',
      'evidence',
      inProgress,
      [{ id: 'e', latitude: 'abc' }],
      () => repository.evidence(inProgress),
    ],
  ];

  test.each(cases)(
    '(%s) fails the read and leaves the offline copy as it was',
    async (_name, kind, id, body, read) => {
      const before = plain(await read());
      const stored = await backend.db.getCache(kind, id);
      backend.fail('GET', kind === 'inspections' ? '/inspections' : /./, { status: 200, body });
      await expect(read()).rejects.toThrow();
      expect(await backend.db.getCache(kind, id)).toBe(stored);
      await backend.stop();
      expect(plain(await read())).toEqual(before);
    },
  );
});

describe('writes', () => {
  test('every write queues one row with its method, path, body, description, file and author, and sends nothing', async () => {
    const [item] = await repository.checklist(inProgress);
    const sent = backend.requests.length;
    const writes: [() => Promise<void>, string, string, string, string, string | null][] = [
      [
        () => repository.setStatus(inProgress, 'COMPLETED'),
        'PATCH',
        `/inspections/${inProgress}`,
        '{"status":"COMPLETED"}',
        'Status da fiscalização → COMPLETED',
        null,
      ],
      [
        () => repository.answerItem(inProgress, item!.id, 'NON_CONFORMING', 'Grade "quebrada"'),
        'PATCH',
        `/inspections/${inProgress}/checklist/${item!.id}`,
        '{"compliance":"NON_CONFORMING","observation":"Grade \\"quebrada\\""}',
        'Resposta de item do checklist',
        null,
      ],
      [
        () => repository.answerItem(inProgress, item!.id, 'CONFORMING', ''),
        'PATCH',
        `/inspections/${inProgress}/checklist/${item!.id}`,
        '{"compliance":"CONFORMING"}',
        'Resposta de item do checklist',
        null,
      ],
      [
        () => repository.createRegularization(item!.id),
        'POST',
        `/nc-regularizations/from-checklist-item/${item!.id}`,
        '{}',
        'Prazo de regularização de NC',
        null,
      ],
      [
        () =>
          repository.addEvidence({
            inspectionId: inProgress,
            capturedAt: '2026-03-01T10:00:00.123',
            description: 'Fachada',
            localPath: '/documents/evidence/a.jpg',
          }),
        'POST',
        `/inspections/${inProgress}/evidence`,
        '{"description":"Fachada","capturedAt":"2026-03-01T10:00:00.123"}',
        'Foto: Fachada',
        '/documents/evidence/a.jpg',
      ],
      [
        () =>
          repository.addEvidence({
            inspectionId: inProgress,
            capturedAt: '2026-03-01T10:00:00.123',
            description: 'Grade',
            localPath: '/documents/evidence/b.jpg',
            latitude: -23.5,
            longitude: -46,
            checklistItemId: item!.id,
          }),
        'POST',
        `/inspections/${inProgress}/evidence`,
        `{"description":"Grade","latitude":"-23.5","longitude":"-46.0","capturedAt":"2026-03-01T10:00:00.123","checklistItemId":"${item!.id}"}`,
        'Foto: Grade',
        '/documents/evidence/b.jpg',
      ],
      [
        () => repository.addNote(inProgress, 'Portão trancado', 'Ana'),
        'POST',
        `/inspections/${inProgress}/notes`,
        '{"content":"Portão trancado","isInternal":true}',
        'Anotação da vistoria',
        null,
      ],
      [
        () => repository.addInvolved(inProgress, { role: 'TESTEMUNHA', name: 'Maria', document: '123' }),
        'POST',
        `/inspections/${inProgress}/involved`,
        '{"role":"TESTEMUNHA","name":"Maria","document":"123"}',
        'Envolvido: Maria',
        null,
      ],
    ];
    for (const [write] of writes) await write();
    expect((await rows()).map((r) => [r.method, r.path, r.bodyJson, r.description, r.filePath])).toEqual(
      writes.map(([, ...row]) => row),
    );
    expect(new Set((await rows()).map((r) => r.authorId))).toEqual(new Set([backend.userId]));
    expect(backend.requests.length).toBe(sent);
  });

  test('local changes show off-line at once, in what is read and what is cached', async () => {
    await repository.myInspections();
    await repository.inspection(inProgress);
    const [first] = await repository.checklist(inProgress);
    await backend.stop();

    await repository.setStatus(inProgress, 'COMPLETED');
    expect((await repository.inspection(inProgress)).status).toBe('COMPLETED');
    expect(await cached('inspection', inProgress)).toMatchObject({
      status: 'COMPLETED',
      completedDate: localDate(),
    });
    expect((await repository.myInspections()).find((i) => i.id === inProgress)?.status).toBe('COMPLETED');

    await repository.answerItem(inProgress, first!.id, 'NOT_APPLICABLE', '');
    const [answered] = await repository.checklist(inProgress);
    expect([answered!.compliance, answered!.observation]).toEqual(['NOT_APPLICABLE', '']);

    await repository.addNote(plannedToday, 'Primeira', 'Ana');
    await repository.addNote(plannedToday, 'Segunda', 'Ana');
    const notes = await repository.notes(plannedToday);
    expect(notes.map((n) => [n.content, n.authorName])).toEqual([
      ['Segunda', 'Ana'],
      ['Primeira', 'Ana'],
    ]);
    expect(notes[0]!.id).toMatch(/^local-\d+$/);
    expect(notes[0]!.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    await repository.addInvolved(plannedToday, { role: 'FISCALIZADO', name: 'João', document: '9' });
    const [party] = (await cached('involved', plannedToday)) as Record<string, unknown>[];
    expect(Object.keys(party!)).toEqual(['role', 'name', 'document', 'id']);
    expect((await repository.involved(plannedToday)).map((p) => p.name)).toEqual(['João']);
  });

  test('a status change for an inspection never cached still queues its row and caches nothing', async () => {
    await repository.setStatus(plannedFuture, 'IN_PROGRESS');
    expect(await cached('inspection', plannedFuture)).toBeNull();
    expect((await rows()).map((r) => r.path)).toEqual([`/inspections/${plannedFuture}`]);
  });

  test('applying a template sends the chosen areas, caches the new checklist and returns how many items it made', async () => {
    const template = (await repository.templates()).find((t) => t.id === 'tpl-agua')!;
    const [area] = await repository.templateAreas(template.id);
    expect(await repository.applyTemplate(template.id, plannedToday, [area!.area])).toBe(area!.itemCount);
    await backend.stop();
    expect(await repository.checklist(plannedToday)).toHaveLength(area!.itemCount);
    await expect(repository.applyTemplate(template.id, plannedFuture, [])).rejects.toBeInstanceOf(
      RequestFailure,
    );
    expect(await rows()).toEqual([]);
  });

  test('applying a template to every area sends "areas" as null', async () => {
    const posted = vi.spyOn(backend.api, 'postJson');
    const template = (await repository.templates()).find((t) => t.id === 'tpl-agua')!;
    expect(await repository.applyTemplate(template.id, plannedToday, [])).toBe(template.itemCount);
    expect(posted.mock.calls[0]![1]).toEqual({ areas: null });
  });
});

describe('writes still queued', () => {
  test('an item answered on-line stays answered when read before the flush, and after it', async () => {
    const item = (await repository.checklist(inProgress)).find((i) => i.compliance === 'PENDING')!;
    await repository.answerItem(inProgress, item.id, 'NON_CONFORMING', 'Vazamento');
    const answer = (items: { id: string; compliance: string; observation: string | null }[]) =>
      items.filter((i) => i.id === item.id).map((i) => [i.compliance, i.observation]);

    expect(answer(await repository.checklist(inProgress))).toEqual([['NON_CONFORMING', 'Vazamento']]);
    expect(answer((await cached('checklist', inProgress)) as never)).toEqual([
      ['NON_CONFORMING', 'Vazamento'],
    ]);
    await backend.sync.flush();
    expect(answer(await repository.checklist(inProgress))).toEqual([['NON_CONFORMING', 'Vazamento']]);
    expect(answer((await backend.serverJson(`/inspections/${inProgress}/checklist`)) as never)).toEqual([
      ['NON_CONFORMING', 'Vazamento'],
    ]);
  });

  test('a status change shows in the inspection and in the list until it is delivered', async () => {
    await repository.setStatus(plannedToday, 'IN_PROGRESS');
    expect((await repository.inspection(plannedToday)).status).toBe('IN_PROGRESS');
    expect((await repository.myInspections()).find((i) => i.id === plannedToday)?.status).toBe('IN_PROGRESS');
    await repository.setStatus(plannedToday, 'COMPLETED');
    expect(await cached('inspection', plannedToday)).toMatchObject({
      status: 'COMPLETED',
      completedDate: localDate(),
    });
    await backend.sync.flush();
    expect((await repository.inspection(plannedToday)).status).toBe('COMPLETED');
  });

  const additions: [string, () => Promise<void>, () => Promise<{ id: string }[]>, string][] = [
    [
      'note',
      () => repository.addNote(inProgress, 'Nota do campo', 'Ana'),
      () => repository.notes(inProgress),
      'content',
    ],
    [
      'involved party',
      () => repository.addInvolved(inProgress, { role: 'TESTEMUNHA', name: 'Nota do campo', document: '1' }),
      () => repository.involved(inProgress),
      'name',
    ],
  ];

  test.each(additions)(
    'a %s added on the device is listed once: before delivery as the device’s, then as the server’s',
    async (_name, add, read, key) => {
      const before = (await read()).length;
      await add();
      const mine = (list: { id: string }[]) =>
        list.filter((r) => (r as unknown as Record<string, string>)[key] === 'Nota do campo');

      const queued = await read();
      expect(queued).toHaveLength(before + 1);
      expect(mine(queued).map((r) => r.id)).toEqual([expect.stringMatching(/^local-/)]);
      await backend.sync.flush();
      const delivered = await read();
      expect(delivered).toHaveLength(before + 1);
      expect(mine(delivered).map((r) => r.id)).toEqual([expect.not.stringMatching(/^local-/)]);
      await backend.stop();
      expect(plain(await read())).toEqual(plain(delivered));
    },
  );

  test('a note delivered while its read was on the way is neither lost nor doubled', async () => {
    const before = (await repository.notes(inProgress)).length;
    await repository.addNote(inProgress, 'Entregue no meio', 'Ana');
    // The server has prepared the notes without the new one; the flush delivers it before that answer arrives.
    backend.fail('GET', `/inspections/${inProgress}/notes`, { beforeAnswer: () => backend.sync.flush() });
    const notes = await repository.notes(inProgress);
    expect(await rows()).toEqual([]);
    expect(notes).toHaveLength(before + 1);
    expect(notes.filter((n) => n.content === 'Entregue no meio')).toHaveLength(1);
  });

  test('a note the server has taken is listed once while its row is still being deleted, also off-line later', async () => {
    await repository.notes(inProgress);
    await repository.addNote(inProgress, 'Entregue, apagando', 'Ana');
    const remove = backend.db.removeOutbox.bind(backend.db);
    let listedDuringDeletion = -1;
    vi.spyOn(backend.db, 'removeOutbox').mockImplementation(async (id) => {
      const notes = await repository.notes(inProgress);
      listedDuringDeletion = notes.filter((n) => n.content === 'Entregue, apagando').length;
      return remove(id);
    });
    await backend.sync.flush();
    expect(listedDuringDeletion).toBe(1);
    await backend.stop();
    const offline = await repository.notes(inProgress);
    expect(offline.filter((n) => n.content === 'Entregue, apagando')).toHaveLength(1);
  });

  test('a read sends its request only once its snapshot of the outbox is in hand', async () => {
    let sent = false;
    backend.fail('GET', `/inspections/${inProgress}/checklist`, {
      beforeAnswer: async () => {
        sent = true;
      },
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const snapshot = backend.db.pendingOutbox.bind(backend.db);
    vi.spyOn(backend.db, 'pendingOutbox').mockImplementationOnce(async () => {
      const rows = await snapshot();
      await held;
      return rows;
    });
    const read = repository.checklist(inProgress);
    // Time enough for a request sent too early to reach the server.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sent).toBe(false);
    release();
    expect(await read).not.toEqual([]);
    expect(sent).toBe(true);
  });

  test('an item answered and delivered while its checklist was being read stays answered', async () => {
    const item = (await repository.checklist(inProgress)).find((i) => i.compliance === 'PENDING')!;
    // The server has prepared the checklist; before that answer arrives the item is answered and delivered.
    backend.fail('GET', `/inspections/${inProgress}/checklist`, {
      beforeAnswer: async () => {
        await repository.answerItem(inProgress, item.id, 'CONFORMING', 'Visto no meio');
        await backend.sync.flush();
      },
    });
    const answered = (items: { id: string; observation: string | null }[]) =>
      items.find((i) => i.id === item.id)?.observation;
    expect(answered(await repository.checklist(inProgress))).toBe('Visto no meio');
    expect(answered((await cached('checklist', inProgress)) as never)).toBe('Visto no meio');
  });

  test('items answered and delivered during every try of a busy read all stay answered', async () => {
    const items = (await repository.checklist(inProgress)).filter((i) => i.compliance !== 'NOT_APPLICABLE');
    const targets = items.slice(0, 3);
    let next = 0;
    // Each answer of the server is overtaken by one more delivery, on every try the read makes.
    backend.fail(
      'GET',
      `/inspections/${inProgress}/checklist`,
      {
        beforeAnswer: async () => {
          await repository.answerItem(inProgress, targets[next++]!.id, 'NOT_APPLICABLE', '');
          await backend.sync.flush();
        },
      },
      3,
    );
    const shown = await repository.checklist(inProgress);
    expect(await rows()).toEqual([]);
    const compliance = (list: { id: string; compliance: string }[]) =>
      targets.map((t) => list.find((i) => i.id === t.id)?.compliance);
    expect(compliance(shown)).toEqual(['NOT_APPLICABLE', 'NOT_APPLICABLE', 'NOT_APPLICABLE']);
    expect(compliance((await cached('checklist', inProgress)) as never)).toEqual(compliance(shown));
  });

  test('an off-line read that fails after an item was answered meanwhile shows the answer', async () => {
    const item = (await repository.checklist(inProgress)).find((i) => i.compliance !== 'NON_CONFORMING')!;
    vi.spyOn(backend.api, 'getJson').mockImplementationOnce(async (path, _params, options) => {
      await options?.sendAfter;
      options?.onSent?.();
      // The cached copy has been read by now; the answer is written before the request gives up.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await repository.answerItem(inProgress, item.id, 'NON_CONFORMING', 'Vazamento');
      throw new RequestFailure(path, 'sem conexão');
    });
    const shown = (await repository.checklist(inProgress)).find((i) => i.id === item.id)!;
    expect([shown.compliance, shown.observation]).toEqual(['NON_CONFORMING', 'Vazamento']);
  });
});

describe('photos taken on the device', () => {
  const photo = (localPath = '/documents/evidence/grade.jpg') => ({
    inspectionId: inProgress,
    capturedAt: '2026-03-01T10:00:00.123',
    description: 'Grade obstruída',
    localPath,
  });

  async function takePhoto(localPath?: string) {
    const evidence = photo(localPath);
    await backend.files.write(
      evidence.localPath,
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
    );
    await repository.addEvidence(evidence);
  }

  const listed = async () =>
    (await repository.evidence(inProgress))
      .filter((e) => e.description === 'Grade obstruída')
      .map((e) => ({ local: e.localPath !== null, waiting: e.pendingUpload, onServer: e.fileUrl !== null }));

  test('are listed as waiting until the upload goes through, then once, as the server’s', async () => {
    await takePhoto();
    expect(await listed()).toEqual([{ local: true, waiting: true, onServer: false }]);
    await backend.sync.flush();
    expect(await listed()).toEqual([{ local: false, waiting: false, onServer: true }]);
    expect(await cached('evidence-local', inProgress)).toEqual([]);
  });

  test('off-line after the upload, are listed as uploaded from the local file until the server is reached', async () => {
    await repository.evidence(inProgress);
    await takePhoto();
    await backend.sync.flush();
    await backend.stop();
    expect(await listed()).toEqual([{ local: true, waiting: false, onServer: false }]);
    await backend.restart();
    expect(await listed()).toEqual([{ local: false, waiting: false, onServer: true }]);
  });

  test.each([
    ['refused by the server', true],
    ['whose file is gone', false],
  ])('stay listed as not uploaded when %s', async (_name, fileExists) => {
    if (fileExists) {
      await takePhoto();
      backend.fail('POST', `/inspections/${inProgress}/evidence`, { status: 422 });
    } else {
      await repository.addEvidence(photo());
    }
    await backend.sync.flush();
    expect(await rows()).toEqual([]);
    expect(await listed()).toEqual([{ local: true, waiting: true, onServer: false }]);
    await backend.stop();
    expect(await listed()).toEqual([{ local: true, waiting: true, onServer: false }]);
  });

  test('are not listed twice when the upload’s answer was lost after the server stored it', async () => {
    await takePhoto();
    backend.fail('POST', `/inspections/${inProgress}/evidence`, 'lose-answer');
    await backend.sync.flush();
    expect((await rows()).length).toBe(1);
    expect(await listed()).toEqual([{ local: false, waiting: false, onServer: true }]);
    await backend.sync.flush();
    expect(await rows()).toEqual([]);
    expect(await listed()).toEqual([{ local: false, waiting: false, onServer: true }]);
  });
});
