import { describe, expect, test } from 'vitest';
import { seededInspections } from '../../testing/TestBackend.ts';
import { plain, withTestBackend } from '../../testing/withTestBackend.ts';
import { addNote } from './notes.ts';
import { addParty } from './involved.ts';

const { inProgress } = seededInspections;
const device = withTestBackend();

describe('writes still queued', () => {
  const additions: [string, () => Promise<void>, () => Promise<{ id: string }[]>, string][] = [
    [
      'note',
      () => addNote(device.repository.notes, inProgress, 'Nota do campo', 'Ana'),
      () => device.repository.notes.list(inProgress),
      'content',
    ],
    [
      'involved party',
      () =>
        addParty(device.repository.parties, inProgress, {
          role: 'TESTEMUNHA',
          name: 'Nota do campo',
          document: '1',
        }),
      () => device.repository.parties.list(inProgress),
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
      await device.backend.sync.flush();
      const delivered = await read();
      expect(delivered).toHaveLength(before + 1);
      expect(mine(delivered).map((r) => r.id)).toEqual([expect.not.stringMatching(/^local-/)]);
      await device.backend.stop();
      expect(plain(await read())).toEqual(plain(delivered));
    },
  );
});
