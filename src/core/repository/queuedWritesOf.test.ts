/*
 * Checks which outbox rows count as one inspection's own. With the backend stopped, writes go
 * through several resources of the repository and stay queued; the counts are read then, and once
 * more after a restart and a flush have delivered them. The expected numbers hold only if rows are
 * matched by the record they carry, not by how their path begins.
 */
import { expect, test } from 'vitest';
import { seededInspections } from '../../testing/TestBackend.ts';
import { withTestBackend } from '../../testing/withTestBackend.ts';
import { addNote } from './notes.ts';

const { inProgress, plannedToday } = seededInspections;
const device = withTestBackend();

test('an inspection counts its own queued writes, regularizations of its items included, until they are sent', async () => {
  const [item] = await device.repository.checklists.checklist(inProgress);
  await device.backend.stop();
  await device.repository.checklists.answerItem(inProgress, item!.id, 'NON_CONFORMING', 'Vazamento');
  await device.repository.deadlines.createRegularization(inProgress, item!.id);
  await addNote(device.repository.notes, inProgress, 'Retornar amanhã', 'Ana');
  await device.repository.inspections.setStatus(inProgress, 'IN_PROGRESS');
  // Another inspection's write, and one to a path that only starts like this inspection's id.
  await device.repository.inspections.setStatus(plannedToday, 'IN_PROGRESS');
  await device.repository.inspections.setStatus(`${inProgress}0`, 'IN_PROGRESS');

  // Four of the six queued writes count: the answer, the deadline, the note and the status. The
  // other two name a different inspection id, and ids are compared whole, so the id with a 0
  // appended does not match.
  expect(await device.repository.queuedWriteCount(inProgress)).toBe(4);
  expect(await device.repository.queuedWriteCount(plannedToday)).toBe(1);

  await device.backend.restart();
  await device.backend.sync.flush();
  expect(await device.repository.queuedWriteCount(inProgress)).toBe(0);
});
