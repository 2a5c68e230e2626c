import { describe, expect, test, vi } from 'vitest';
import { serverRefusal } from '../models/Refusal.ts';
import { seededInspections } from '../../testing/TestBackend.ts';
import { withTestBackend } from '../../testing/withTestBackend.ts';
import { enqueueRequest } from '../../testing/enqueueRequest.ts';
import { addNote } from './notes.ts';
import { addParty } from './involved.ts';

const { inProgress } = seededInspections;
const device = withTestBackend();

describe('writes still queued', () => {
  test('a note delivered while its read was on the way is neither lost nor doubled', async () => {
    const before = (await device.repository.notes.list(inProgress)).length;
    await addNote(device.repository.notes, inProgress, 'Entregue no meio', 'Ana');
    // The server has prepared the notes without the new one; the flush delivers it before that answer arrives.
    device.backend.fail('GET', `/inspections/${inProgress}/notes`, {
      beforeAnswer: () => device.backend.sync.flush(),
    });
    const notes = await device.repository.notes.list(inProgress);
    expect(await device.rows()).toEqual([]);
    expect(notes).toHaveLength(before + 1);
    expect(notes.filter((n) => n.content === 'Entregue no meio')).toHaveLength(1);
  });

  test('a note the server has taken is listed once while its row is still being deleted, also off-line later', async () => {
    await device.repository.notes.list(inProgress);
    await addNote(device.repository.notes, inProgress, 'Entregue, apagando', 'Ana');
    const remove = device.backend.db.outbox.removeOutbox.bind(device.backend.db.outbox);
    let listedDuringDeletion = -1;
    vi.spyOn(device.backend.db.outbox, 'removeOutbox').mockImplementation(async (id) => {
      const notes = await device.repository.notes.list(inProgress);
      listedDuringDeletion = notes.filter((n) => n.content === 'Entregue, apagando').length;
      return remove(id);
    });
    await device.backend.sync.flush();
    expect(listedDuringDeletion).toBe(1);
    await device.backend.stop();
    const offline = await device.repository.notes.list(inProgress);
    expect(offline.filter((n) => n.content === 'Entregue, apagando')).toHaveLength(1);
  });
});

describe('the waiting mark', () => {
  test('a note added off-line is marked as waiting until the server has it, and the list stays as read', async () => {
    await device.repository.notes.list(inProgress);
    await device.backend.stop();
    await addNote(device.repository.notes, inProgress, 'Sem sinal', 'Ana');
    const [added] = await device.repository.notes.list(inProgress);
    expect(added?.content).toBe('Sem sinal');
    expect(await device.repository.notes.queuedIds(inProgress)).toEqual(new Set([added!.id]));

    await device.backend.restart();
    await device.backend.sync.flush();
    expect(await device.repository.notes.queuedIds(inProgress)).toEqual(new Set());
    const notes = await device.repository.notes.list(inProgress);
    expect(notes.filter((n) => n.content === 'Sem sinal')).toHaveLength(1);
    expect(notes[0]!.id.startsWith('local-')).toBe(false);
  });

  test('server notes and other resources never count as waiting', async () => {
    await device.repository.notes.list(inProgress);
    await addParty(device.repository.parties, inProgress, { role: 'TESTEMUNHA', name: 'Rita', document: '' });
    await device.repository.inspections.setStatus(inProgress, 'IN_PROGRESS');
    expect(await device.repository.notes.queuedIds(inProgress)).toEqual(new Set());
    expect((await device.repository.parties.queuedIds(inProgress)).size).toBe(1);
    expect(await device.repository.parties.queuedIds(seededInspections.completed)).toEqual(new Set());
  });
});

describe('a refused note’s author', () => {
  const notesPath = `/inspections/${inProgress}/notes`;
  const refusedAuthors = async () =>
    (await device.repository.notes.refused(inProgress)).map(({ record: note }) => [
      note.content,
      note.authorName,
    ]);

  test('stays as written once an on-line read has left the note out, until the row is discarded', async () => {
    await device.backend.stop();
    await addNote(device.repository.notes, inProgress, 'Portão trancado', 'Ana Souza');
    const [written] = await device.repository.notes.list(inProgress);
    await device.backend.restart();
    device.backend.fail('POST', notesPath, { status: 422 });
    await device.backend.sync.flush();

    expect((await device.repository.notes.list(inProgress)).map((note) => note.id)).not.toContain(
      written!.id,
    );
    const [refused] = await device.repository.notes.refused(inProgress);
    expect([refused!.record.id, refused!.record.authorName]).toEqual([written!.id, 'Ana Souza']);

    const [write] = await device.repository.outbox.refusedWrites();
    await device.repository.outbox.discardRefused(write!.id);
    expect(await device.recorded('notes-local', inProgress)).toEqual([]);
  });

  test.each([
    {
      queuedBy: 'this inspector',
      author: () => device.backend.session.currentUserId,
      shown: () => userName(),
    },
    { queuedBy: 'nobody recorded', author: () => null, shown: () => '' },
  ])('of a row with no record on the device, queued by $queuedBy', async ({ author, shown }) => {
    const id = await enqueueRequest(device.backend.db, {
      method: 'POST',
      path: notesPath,
      bodyJson: JSON.stringify({ content: 'Trazida de outro aparelho' }),
      description: 'Anotação da vistoria',
      authorId: author(),
    });
    await device.backend.db.outbox.refuseOutbox(id, serverRefusal(422, ''));
    expect(await refusedAuthors()).toEqual([['Trazida de outro aparelho', shown()]]);
  });
});

const userName = () => device.backend.session.state.get().user!.name;
