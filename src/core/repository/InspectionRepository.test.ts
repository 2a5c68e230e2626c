import { describe, expect, test, vi } from 'vitest';
import { RequestFailure } from '../api/RequestFailure.ts';
import type { CacheKind } from '../db/CacheKind.ts';
import { localDate } from '../models/localText.ts';
import { captivePortal, demoInspector, seededInspections } from '../../testing/TestBackend.ts';
import { plain, withTestBackend } from '../../testing/withTestBackend.ts';
import { addNote } from './notes.ts';
import { addParty } from './involved.ts';

const { inProgress, plannedToday, plannedFuture } = seededInspections;
const device = withTestBackend();
/** Where the demo inspector's list is cached. */
const demoListKey = `user:${demoInspector.id}`;

const cachedReads: [string, CacheKind, string, () => Promise<unknown>][] = [
  ['myInspections', 'inspections', demoListKey, () => device.repository.inspections.myInspections()],
  ['inspection', 'inspection', inProgress, () => device.repository.inspections.inspection(inProgress)],
  ['checklist', 'checklist', inProgress, () => device.repository.checklists.checklist(inProgress)],
  ['notes', 'notes', inProgress, () => device.repository.notes.list(inProgress)],
  ['involved', 'involved', inProgress, () => device.repository.parties.list(inProgress)],
  ['evidence', 'evidence', inProgress, () => device.repository.evidence.evidence(inProgress)],
];

describe('reads', () => {
  test.each(cachedReads)(
    '%s serves the server’s answer and, with the server stopped, the same records from the unchanged cache',
    async (_name, kind, id, read) => {
      const online = plain(await read());
      expect(online).not.toEqual([]);
      const stored = await device.cachedText(kind, id);
      await device.backend.stop();
      expect(plain(await read())).toEqual(online);
      expect(await device.cachedText(kind, id)).toBe(stored);
    },
  );

  test.each(cachedReads)(
    '%s has as its cached copy what it reads off-line, none before a read, and the copy stores nothing',
    async (name, kind, id, read) => {
      const copy = () =>
        kind === 'inspections'
          ? device.repository.cachedCopy('inspections')
          : device.repository.cachedCopy(kind as 'checklist', id);
      // The evidence has no copy either: only photos taken on the device would make one.
      expect(await copy()).toBeNull();
      await read();
      if (name === 'checklist') {
        const [item] = await device.repository.checklists.checklist(inProgress);
        await device.repository.checklists.answerItem(inProgress, item!.id, 'NON_CONFORMING', 'Na cópia');
      }
      const rows = await device.rows();
      const stored = await device.cachedText(kind, id);
      const shown = plain(await copy());
      expect(await device.cachedText(kind, id)).toBe(stored);
      expect(await device.rows()).toEqual(rows);
      await device.backend.stop();
      expect(shown).toEqual(plain(await read()));
      if (name === 'checklist') expect(JSON.stringify(shown)).toContain('Na cópia');
    },
  );

  test.each([500, 404])(
    'an answer %i falls back to the cache, and fails with it when nothing is cached',
    async (status) => {
      const online = plain(await device.repository.checklists.checklist(inProgress));
      device.backend.fail('GET', `/inspections/${inProgress}/checklist`, { status });
      expect(plain(await device.repository.checklists.checklist(inProgress))).toEqual(online);

      device.backend.fail('GET', `/inspections/${plannedFuture}/checklist`, { status });
      const failure = await device.repository.checklists
        .checklist(plannedFuture)
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(RequestFailure);
      expect((failure as RequestFailure).status).toBe(status);
    },
  );

  test.each(cachedReads)(
    '%s, answered by a captive portal’s login page, serves the cached copy as off-line and leaves it unchanged',
    async (_name, kind, id, read) => {
      const online = plain(await read());
      const stored = await device.cachedText(kind, id);
      device.backend.fail('GET', /./, captivePortal, 100);
      expect(plain(await read())).toEqual(online);
      expect(await device.cachedText(kind, id)).toBe(stored);
    },
  );

  test('a captive portal’s answer to a read with nothing cached fails it as no answer from the server', async () => {
    device.backend.fail('GET', /./, captivePortal, 100);
    const failure = await device.repository.inspections
      .inspection(plannedToday)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).hasResponse).toBe(false);
  });

  test('off-line with nothing cached, the inspection fails and the evidence lists only photos taken on the device', async () => {
    await device.backend.stop();
    const failure = await device.repository.inspections
      .inspection(plannedToday)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).hasResponse).toBe(false);
    expect(await device.repository.evidence.evidence(plannedToday)).toEqual([]);

    for (const n of [1, 2]) {
      await device.repository.evidence.addEvidence({
        inspectionId: plannedToday,
        capturedAt: `2026-03-0${n}T10:00:00.000`,
        description: `Foto ${n}`,
        localPath: `/documents/evidence/foto-${n}.jpg`,
      });
    }
    const evidence = await device.repository.evidence.evidence(plannedToday);
    expect(evidence.map((e) => [e.description, e.pendingUpload, e.latitude, e.fileUrl])).toEqual([
      ['Foto 2', true, null, null],
      ['Foto 1', true, null, null],
    ]);
  });

  test('another inspector on the same device, off-line, does not see the first one’s cached list', async () => {
    expect(await device.repository.inspections.myInspections()).not.toEqual([]);
    await device.backend.switchToSecondInspector();
    await device.backend.stop();

    const failure = await device.repository.inspections.myInspections().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).hasResponse).toBe(false);
  });

  test('a read whose request cannot even be sent serves the cache', async () => {
    const online = plain(await device.repository.checklists.checklist(inProgress));
    await device.backend.api.setBaseUrl('sem-servidor');
    expect(plain(await device.repository.checklists.checklist(inProgress))).toEqual(online);
  });

  test('downloading for the field works off-line after a download, and stops at the inspection for one never opened', async () => {
    await device.repository.downloadForField(inProgress);
    await device.backend.stop();
    await expect(device.repository.downloadForField(inProgress)).resolves.toBeUndefined();

    const asked = vi.spyOn(device.backend.api, 'getJson');
    await expect(device.repository.downloadForField(plannedToday)).rejects.toBeInstanceOf(RequestFailure);
    expect(asked.mock.calls.map(([path]) => path)).toEqual([`/inspections/${plannedToday}`]);
  });

  test('only a download that stored everything counts as the inspection’s copy for the field', async () => {
    expect(await device.repository.fieldCopies.downloadedAt()).toEqual(new Map());
    const before = Date.now();
    await device.repository.downloadForField(inProgress);
    // A failed read part-way (the notes) leaves no copy to mark.
    device.backend.fail('GET', `/inspections/${plannedToday}/notes`, { status: 500 });
    await expect(device.repository.downloadForField(plannedToday)).rejects.toBeInstanceOf(RequestFailure);

    const times = await device.repository.fieldCopies.downloadedAt();
    expect([...times.keys()]).toEqual([inProgress]);
    expect(times.get(inProgress)).toBeGreaterThanOrEqual(before);
  });
});

describe('a malformed answer', () => {
  const cases: [string, CacheKind, string, unknown, () => Promise<unknown>][] = [
    [
      'a checklist item without "id"',
      'checklist',
      inProgress,
      [{ question: 'Sem id' }],
      () => device.repository.checklists.checklist(inProgress),
    ],
    [
      'an inspection given as an array',
      'inspection',
      inProgress,
      [],
      () => device.repository.inspections.inspection(inProgress),
    ],
    [
      'a list of inspections holding a number',
      'inspections',
      demoListKey,
      [1],
      () => device.repository.inspections.myInspections(),
    ],
    [
      'notes given as an object',
      'notes',
      inProgress,
      { id: 'n1' },
      () => device.repository.notes.list(inProgress),
    ],
    [
      'evidence with a bad coordinate',
      'evidence',
      inProgress,
      [{ id: 'e', latitude: 'abc' }],
      () => device.repository.evidence.evidence(inProgress),
    ],
  ];

  test('JSON that does not parse fails the read and leaves the offline copy as it was', async () => {
    const before = plain(await device.repository.checklists.checklist(inProgress));
    const stored = await device.cachedText('checklist', inProgress);
    const broken = { status: 200, contentType: 'application/json', body: '[{"id":' };
    device.backend.fail('GET', `/inspections/${inProgress}/checklist`, broken);
    await expect(device.repository.checklists.checklist(inProgress)).rejects.toThrow();
    expect(await device.cachedText('checklist', inProgress)).toBe(stored);
    await device.backend.stop();
    expect(plain(await device.repository.checklists.checklist(inProgress))).toEqual(before);
  });

  test.each(cases)(
    '(%s) fails the read and leaves the offline copy as it was',
    async (_name, kind, id, body, read) => {
      const before = plain(await read());
      const stored = await device.cachedText(kind, id);
      device.backend.fail('GET', kind === 'inspections' ? '/inspections' : /./, { status: 200, body });
      await expect(read()).rejects.toThrow();
      expect(await device.cachedText(kind, id)).toBe(stored);
      await device.backend.stop();
      expect(plain(await read())).toEqual(before);
    },
  );
});

describe('writes', () => {
  test('every write queues one row with its method, path, body, description, file and author, and sends nothing', async () => {
    const [item] = await device.repository.checklists.checklist(inProgress);
    const sent = device.backend.requests.length;
    const writes: [() => Promise<void>, string, string, string, string, string | null][] = [
      [
        () => device.repository.inspections.setStatus(inProgress, 'COMPLETED'),
        'PATCH',
        `/inspections/${inProgress}`,
        '{"status":"COMPLETED"}',
        'Status da fiscalização → COMPLETED',
        null,
      ],
      [
        () =>
          device.repository.checklists.answerItem(inProgress, item!.id, 'NON_CONFORMING', 'Grade "quebrada"'),
        'PATCH',
        `/inspections/${inProgress}/checklist/${item!.id}`,
        '{"compliance":"NON_CONFORMING","observation":"Grade \\"quebrada\\""}',
        'Resposta de item do checklist',
        null,
      ],
      [
        () => device.repository.checklists.answerItem(inProgress, item!.id, 'CONFORMING', ''),
        'PATCH',
        `/inspections/${inProgress}/checklist/${item!.id}`,
        '{"compliance":"CONFORMING"}',
        'Resposta de item do checklist',
        null,
      ],
      [
        () => device.repository.deadlines.createRegularization(inProgress, item!.id),
        'POST',
        `/nc-regularizations/from-checklist-item/${item!.id}`,
        '{}',
        'Prazo de regularização de NC',
        null,
      ],
      [
        () =>
          device.repository.evidence.addEvidence({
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
          device.repository.evidence.addEvidence({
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
        () => addNote(device.repository.notes, inProgress, 'Portão trancado', 'Ana'),
        'POST',
        `/inspections/${inProgress}/notes`,
        // With the time the device wrote it, to the millisecond.
        expect.stringMatching(
          /^\{"content":"Portão trancado","isInternal":true,"createdAt":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}"\}$/,
        ),
        'Anotação da vistoria',
        null,
      ],
      [
        () =>
          addParty(device.repository.parties, inProgress, {
            role: 'TESTEMUNHA',
            name: 'Maria',
            document: '123',
          }),
        'POST',
        `/inspections/${inProgress}/involved`,
        '{"role":"TESTEMUNHA","name":"Maria","document":"123"}',
        'Envolvido: Maria',
        null,
      ],
    ];
    for (const [write] of writes) await write();
    expect(
      (await device.rows()).map((r) => [r.method, r.path, r.bodyJson, r.description, r.filePath]),
    ).toEqual(writes.map(([, ...row]) => row));
    expect(new Set((await device.rows()).map((r) => r.authorId))).toEqual(new Set([device.backend.userId]));
    expect(device.backend.requests.length).toBe(sent);
  });

  test('local changes show off-line at once, in what is read and what is cached', async () => {
    await device.repository.inspections.myInspections();
    await device.repository.inspections.inspection(inProgress);
    const [first] = await device.repository.checklists.checklist(inProgress);
    await device.backend.stop();

    await device.repository.inspections.setStatus(inProgress, 'COMPLETED');
    expect((await device.repository.inspections.inspection(inProgress)).status).toBe('COMPLETED');
    expect(await device.cached('inspection', inProgress)).toMatchObject({
      status: 'COMPLETED',
      completedDate: localDate(),
    });
    expect(
      (await device.repository.inspections.myInspections()).find((i) => i.id === inProgress)?.status,
    ).toBe('COMPLETED');

    await device.repository.checklists.answerItem(inProgress, first!.id, 'NOT_APPLICABLE', '');
    const [answered] = await device.repository.checklists.checklist(inProgress);
    expect([answered!.compliance, answered!.observation]).toEqual(['NOT_APPLICABLE', '']);

    await addNote(device.repository.notes, plannedToday, 'Primeira', 'Ana');
    await addNote(device.repository.notes, plannedToday, 'Segunda', 'Ana');
    const notes = await device.repository.notes.list(plannedToday);
    expect(notes.map((n) => [n.content, n.authorName])).toEqual([
      ['Segunda', 'Ana'],
      ['Primeira', 'Ana'],
    ]);
    expect(notes[0]!.id).toMatch(/^local-\d+$/);
    expect(notes[0]!.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    await addParty(device.repository.parties, plannedToday, {
      role: 'FISCALIZADO',
      name: 'João',
      document: '9',
    });
    const [party] = (await device.cached('involved', plannedToday)) as Record<string, unknown>[];
    expect(Object.keys(party!)).toEqual(['role', 'name', 'document', 'id']);
    expect((await device.repository.parties.list(plannedToday)).map((p) => p.name)).toEqual(['João']);
  });
});
