import { describe, expect, test } from 'vitest';
import { keptRefusal, serverRefusal } from '../models/Refusal.ts';
import { seededInspections } from '../../testing/TestBackend.ts';
import { withTestBackend } from '../../testing/withTestBackend.ts';
import { enqueueRequest } from '../../testing/enqueueRequest.ts';
import { addNote } from './notes.ts';
import { addParty } from './involved.ts';

const { inProgress } = seededInspections;
const notesPath = `/inspections/${inProgress}/notes`;
const involvedPath = `/inspections/${inProgress}/involved`;
const refused = { status: 422, body: { error: 'Recusado.' } };
const device = withTestBackend();
const notePosts = () => device.backend.requests.filter((r) => r.method === 'POST' && r.path === notesPath);

describe('refused writes', () => {
  test('a note the server refuses is listed with its reason; sent again it goes with a new request id', async () => {
    await addNote(device.repository.notes, inProgress, 'x'.repeat(10_001), 'Ana');
    await device.backend.sync.flush();
    const [refused] = await device.repository.outbox.refusedWrites();
    expect(refused).toMatchObject({
      description: 'Anotação da vistoria',
      refusal: { status: 422, readable: true },
    });
    expect(refused!.refusal.message).toContain('10.000');
    expect(refused!.refusal.at).toBeInstanceOf(Date);
    // Not listed among the notes: the server never took it.
    expect((await device.repository.notes.list(inProgress)).some((n) => n.content.length > 10_000)).toBe(
      false,
    );

    expect(await device.repository.outbox.retryRefused(refused!.id)).toBe(true);
    expect(await device.repository.outbox.retryRefused(refused!.id)).toBe(false);
    expect(await device.repository.outbox.refusedWrites()).toEqual([]);
    await device.backend.sync.flush();
    const [first, second] = notePosts();
    expect(second!.idempotencyKey).not.toBe(first!.idempotencyKey);
    const [again] = await device.repository.outbox.refusedWrites();
    expect(again!.id).toBeGreaterThan(refused!.id);

    await device.repository.outbox.discardRefused(again!.id);
    expect(await device.repository.outbox.refusedWrites()).toEqual([]);
    expect(await device.rows()).toEqual([]);
  });

  test('another inspector’s refused writes are not listed for this one', async () => {
    const id = await enqueueRequest(device.backend.db, {
      method: 'POST',
      path: notesPath,
      bodyJson: '{}',
      description: 'Do Carlos',
      authorId: 'usr-carlos',
    });
    await device.backend.db.outbox.refuseOutbox(id, keptRefusal('HTTP 422: {}'));
    expect(await device.repository.outbox.refusedWrites()).toEqual([]);
  });
});

describe('what each refused write is, named from the device’s copies', () => {
  test('each names its inspection’s code, its item’s question and what it would have set', async () => {
    const [inspection] = (await device.repository.inspections.myInspections()).filter(
      (i) => i.id === inProgress,
    );
    const [item] = (await device.repository.checklists.checklist(inProgress)).filter(
      (i) => i.compliance === 'PENDING',
    );
    device.backend.fail('PATCH', `/inspections/${inProgress}/checklist/${item!.id}`, refused);
    device.backend.fail('POST', `/nc-regularizations/from-checklist-item/${item!.id}`, refused);
    device.backend.fail('POST', notesPath, refused);
    device.backend.fail('POST', involvedPath, refused);
    device.backend.fail('PATCH', `/inspections/${inProgress}`, refused);
    await device.repository.checklists.answerItem(
      inProgress,
      item!.id,
      'NON_CONFORMING',
      'Vazamento na adutora',
    );
    await device.repository.deadlines.createRegularization(inProgress, item!.id);
    await addNote(device.repository.notes, inProgress, 'Portão trancado na chegada', 'Ana');
    await addParty(device.repository.parties, inProgress, {
      name: 'Carlos Lima',
      role: 'TESTEMUNHA',
      document: '',
    });
    await device.repository.inspections.setStatus(inProgress, 'COMPLETED');
    // A photo whose file is gone is set aside by the app itself, with what it was.
    await device.repository.evidence.addEvidence({
      inspectionId: inProgress,
      capturedAt: '2026-03-05T09:00:00',
      description: 'Caixa de passagem',
      localPath: '/documents/evidence/sumiu.jpg',
    });
    await device.backend.sync.flush();

    const writes = await device.repository.outbox.refusedWrites();
    expect(
      writes.map(({ content, inspectionCode, itemQuestion }) => ({ content, inspectionCode, itemQuestion })),
    ).toEqual([
      {
        content: {
          kind: 'answer',
          inspectionId: inProgress,
          itemId: item!.id,
          compliance: 'NON_CONFORMING',
          observation: 'Vazamento na adutora',
        },
        inspectionCode: inspection!.code,
        itemQuestion: item!.question,
      },
      {
        content: { kind: 'deadline', itemId: item!.id, deadline: null },
        inspectionCode: inspection!.code,
        itemQuestion: item!.question,
      },
      {
        content: { kind: 'note', inspectionId: inProgress, content: 'Portão trancado na chegada' },
        inspectionCode: inspection!.code,
        itemQuestion: null,
      },
      {
        content: { kind: 'party', inspectionId: inProgress, name: 'Carlos Lima' },
        inspectionCode: inspection!.code,
        itemQuestion: null,
      },
      {
        content: { kind: 'status', inspectionId: inProgress, status: 'COMPLETED' },
        inspectionCode: inspection!.code,
        itemQuestion: null,
      },
      {
        content: {
          kind: 'photo',
          inspectionId: inProgress,
          description: 'Caixa de passagem',
          filePath: '/documents/evidence/sumiu.jpg',
        },
        inspectionCode: inspection!.code,
        itemQuestion: null,
      },
    ]);
    // Named off-line too: only the device's copies are read.
    await device.backend.stop();
    expect((await device.repository.outbox.refusedWrites()).map((write) => write.inspectionCode)).toEqual(
      writes.map(() => inspection!.code),
    );
  });

  test('a write whose inspection or item no copy on the device holds names none', async () => {
    for (const path of [
      `/inspections/fisc-nenhuma/checklist/item-x`,
      '/nc-regularizations/from-checklist-item/item-x',
    ])
      await device.backend.db.outbox.refuseOutbox(
        await enqueueRequest(device.backend.db, {
          method: path.startsWith('/nc') ? 'POST' : 'PATCH',
          path,
          bodyJson: '{"compliance":"CONFORMING"}',
          description: 'Sem cópia',
          authorId: device.backend.session.currentUserId,
        }),
        serverRefusal(404, ''),
      );
    expect(
      (await device.repository.outbox.refusedWrites()).map(({ content, inspectionCode, itemQuestion }) => [
        content.kind,
        inspectionCode,
        itemQuestion,
      ]),
    ).toEqual([
      ['answer', null, null],
      ['deadline', null, null],
    ]);
  });
});

describe('a refused note or party stays in its list, with its refusal', () => {
  test.each([
    {
      list: 'notes',
      path: notesPath,
      add: () => addNote(device.repository.notes, inProgress, 'Portão trancado', 'Ana'),
      listed: async () => (await device.repository.notes.list(inProgress)).map((note) => note.id),
      refused: async () =>
        (await device.repository.notes.refused(inProgress)).map(({ record: note, refusal }) => ({
          id: note.id,
          shown: note.content,
          status: refusal.status,
        })),
      shown: 'Portão trancado',
    },
    {
      list: 'parties',
      path: involvedPath,
      add: () =>
        addParty(device.repository.parties, inProgress, {
          name: 'Carlos Lima',
          role: 'TESTEMUNHA',
          document: '',
        }),
      listed: async () => (await device.repository.parties.list(inProgress)).map((party) => party.id),
      refused: async () =>
        (await device.repository.parties.refused(inProgress)).map(({ record: party, refusal }) => ({
          id: party.id,
          shown: party.name,
          status: refusal.status,
        })),
      shown: 'Carlos Lima',
    },
  ])(
    '$list: marked where the list holds it, added from its row once a read dropped it, gone once discarded',
    async ({ path, add, listed, refused: refusedRecords, shown }) => {
      await device.backend.stop();
      await add();
      const [localId] = (await listed()).filter((id) => id.startsWith('local-'));
      await device.backend.restart();
      device.backend.fail('POST', path, refused);
      await device.backend.sync.flush();

      // Off-line the cached list still holds the record: the refusal names it by the same id.
      await device.backend.stop();
      expect(await listed()).toContain(localId);
      expect(await refusedRecords()).toEqual([{ id: localId, shown, status: 422 }]);

      // The server's answer cannot hold it: the refusal still shows it, from its row.
      await device.backend.restart();
      expect(await listed()).not.toContain(localId);
      expect(await refusedRecords()).toEqual([{ id: expect.stringMatching(/^local-/), shown, status: 422 }]);

      const [write] = await device.repository.outbox.refusedWrites();
      await device.repository.outbox.discardRefused(write!.id);
      expect(await refusedRecords()).toEqual([]);
    },
  );
});

describe('a discarded write leaves its list at once, off-line too', () => {
  const evidencePath = `/inspections/${inProgress}/evidence`;
  test.each([
    {
      list: 'notes',
      path: notesPath,
      add: (text: string) => addNote(device.repository.notes, inProgress, text, 'Ana'),
      listed: async () => (await device.repository.notes.list(inProgress)).map((note) => note.content),
    },
    {
      list: 'parties',
      path: involvedPath,
      add: (text: string) =>
        addParty(device.repository.parties, inProgress, { name: text, role: 'TESTEMUNHA', document: '' }),
      listed: async () => (await device.repository.parties.list(inProgress)).map((party) => party.name),
    },
    {
      list: 'photos',
      path: evidencePath,
      add: async (text: string) => {
        const localPath = `/documents/evidence/${text}.jpg`;
        await device.backend.files.write(localPath, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]));
        await device.repository.evidence.addEvidence({
          inspectionId: inProgress,
          capturedAt: `2026-03-01T10:00:0${text.length % 10}`,
          description: text,
          localPath,
        });
      },
      listed: async () =>
        (await device.repository.evidence.evidence(inProgress)).map((photo) => photo.description),
    },
  ])(
    '$list: gone from the off-line copy, the queued one beside it kept, as the server will list them',
    async ({ path, add, listed }) => {
      await listed();
      await device.backend.stop();
      await add('Recusado');
      await device.backend.restart();
      device.backend.fail('POST', path, refused);
      await device.backend.sync.flush();

      await device.backend.stop();
      await add('Na fila');
      expect(await listed()).toEqual(expect.arrayContaining(['Recusado', 'Na fila']));
      const [write] = await device.repository.outbox.refusedWrites();
      await device.repository.outbox.discardRefused(write!.id);
      const offline = await listed();
      expect(offline).toContain('Na fila');
      expect(offline).not.toContain('Recusado');

      await device.backend.restart();
      await device.backend.sync.flush();
      expect((await listed()).sort()).toEqual(offline.sort());
    },
  );
});

test('a discarded photo’s file leaves the device; the file of the photo still queued stays', async () => {
  const evidencePath = `/inspections/${inProgress}/evidence`;
  const photo = async (name: string) => {
    const localPath = `/documents/evidence/${name}.jpg`;
    await device.backend.files.write(localPath, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]));
    await device.repository.evidence.addEvidence({
      inspectionId: inProgress,
      capturedAt: '2026-03-01T10:00:00',
      description: name,
      localPath,
    });
    return localPath;
  };
  device.backend.fail('POST', evidencePath, refused);
  const refusedFile = await photo('recusada');
  await device.backend.sync.flush();
  await device.backend.stop();
  const queuedFile = await photo('na-fila');

  const [write] = await device.repository.outbox.refusedWrites();
  await device.repository.outbox.discardRefused(write!.id);
  await device.backend.scope.uploadedFiles.settled();
  await expect(device.backend.files.read(refusedFile)).rejects.toThrow();
  expect((await device.backend.files.read(queuedFile)).size).toBe(4);
});

describe('a refused note or party sent again off-line is listed at once, waiting', () => {
  test.each([
    {
      list: 'notes',
      path: notesPath,
      add: () => addNote(device.repository.notes, inProgress, 'De novo', 'Ana'),
      listed: async () =>
        (await device.repository.notes.list(inProgress)).filter((n) => n.content === 'De novo'),
      waiting: () => device.repository.notes.queuedIds(inProgress),
    },
    {
      list: 'parties',
      path: involvedPath,
      add: () =>
        addParty(device.repository.parties, inProgress, {
          name: 'De novo',
          role: 'TESTEMUNHA',
          document: '',
        }),
      listed: async () =>
        (await device.repository.parties.list(inProgress)).filter((p) => p.name === 'De novo'),
      waiting: () => device.repository.parties.queuedIds(inProgress),
    },
  ])('$list: once an on-line read has left it out', async ({ path, add, listed, waiting }) => {
    device.backend.fail('POST', path, refused);
    await add();
    await device.backend.sync.flush();
    expect(await listed()).toEqual([]);

    await device.backend.stop();
    const [write] = await device.repository.outbox.refusedWrites();
    expect(await device.repository.outbox.retryRefused(write!.id)).toBe(true);
    const [again] = await listed();
    expect(await waiting()).toEqual(new Set([again!.id]));

    await device.backend.restart();
    await device.backend.sync.flush();
    expect(await listed()).toHaveLength(1);
    expect(await waiting()).toEqual(new Set());
  });
});
