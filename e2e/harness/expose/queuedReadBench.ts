// The outbox of a long day off-line, for the benchmark of a read with many writes queued: the
// writes go through the repository as the screens make them, over the objects `bench.open` built.
import { benchScope } from './bench.ts';
import { addNote } from '../../../src/core/repository/notes.ts';
import { addParty } from '../../../src/core/repository/involved.ts';

const answers = ['CONFORMING', 'NON_CONFORMING', 'NOT_APPLICABLE'];

export const queuedReadBench = {
  /**
   * Queues `count` writes spread over `readId` and four other inspections: answers to checklist
   * items (one in five of them to `readId`'s checklist), notes, parties, photos and status changes.
   * Off-line, so nothing is sent meanwhile.
   */
  async queueDay(readId: string, count: number): Promise<number> {
    const { repository, db } = benchScope();
    const inspections = [readId, 'bench-day-1', 'bench-day-2', 'bench-day-3', 'bench-day-4'];
    for (let i = 0; i < count; i++) {
      const id = inspections[i % inspections.length]!;
      switch (i % 10) {
        case 0:
          await addNote(repository.notes, id, `Anotação ${i}`, 'Bench');
          break;
        case 1:
          await addParty(repository.parties, id, { name: `Responsável ${i}`, role: 'Operador' });
          break;
        case 2:
          await repository.evidence.addEvidence({
            inspectionId: id,
            capturedAt: '2026-01-05T10:00:00',
            description: `Foto ${i}`,
            localPath: `evidence/bench-${i}.jpg`,
          });
          break;
        case 3:
          await repository.inspections.setStatus(id, 'IN_PROGRESS');
          break;
        default:
          await repository.checklists.answerItem(
            id,
            `bench-item-${i % 2000}`,
            answers[i % 3]!,
            i % 2 ? `Obs ${i}` : '',
          );
      }
    }
    return (await db.outbox.pendingOutbox()).length;
  },

  /** Empties the outbox and the records the queued writes left, so later figures meet a clean device. */
  async clearDay(): Promise<void> {
    const { driver } = benchScope();
    await driver.run('DELETE FROM outbox_entries');
    await driver.run(
      `DELETE FROM device_records WHERE kind IN ('notes-local', 'involved-local', 'evidence-local')`,
    );
  },
};
