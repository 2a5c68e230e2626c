import { expect, test } from 'vitest';
import { regularizationPath } from '../api/serverPaths.ts';
import { seededInspections } from '../../testing/TestBackend.ts';
import { withTestBackend } from '../../testing/withTestBackend.ts';
import { enqueueRequest } from '../../testing/enqueueRequest.ts';

const { inProgress } = seededInspections;
const device = withTestBackend();
const deadlines = () => device.repository.deadlines;

const ofItem = (deadlines: { itemId: string; deadline: string | null }[], itemId: string) =>
  deadlines.filter((entry) => entry.itemId === itemId).map((entry) => entry.deadline);
const isDate = expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/);

test("an item's deadlines: queued without a date, listed once with the server's date when sent, kept off-line", async () => {
  const items = await device.repository.checklists.checklist(inProgress);
  const item = items.find((candidate) => candidate.compliance === 'NON_CONFORMING')!;
  const before = ofItem(await deadlines().requestedDeadlines(inProgress), item.id);
  expect(before).toEqual(before.map(() => isDate));

  await device.backend.stop();
  await deadlines().createRegularization(inProgress, item.id);
  expect(ofItem(await deadlines().requestedDeadlines(inProgress), item.id)).toEqual([...before, null]);
  expect(ofItem(await deadlines().cachedDeadlines(inProgress), item.id)).toEqual([...before, null]);

  await device.backend.restart();
  await device.backend.sync.flush();
  const sent = await deadlines().requestedDeadlines(inProgress);
  expect(ofItem(sent, item.id)).toEqual([...before, isDate]);
  expect(sent.every((entry) => items.some((candidate) => candidate.id === entry.itemId))).toBe(true);

  await device.backend.stop();
  expect(await deadlines().requestedDeadlines(inProgress)).toEqual(sent);
  expect(await deadlines().cachedDeadlines(inProgress)).toEqual(sent);
});

test('a download for the field keeps the deadlines the server lists, for a tap made off-line', async () => {
  await device.repository.downloadForField(inProgress);
  await device.backend.stop();
  const kept = await deadlines().cachedDeadlines(inProgress);
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.map((entry) => entry.deadline)).toEqual(kept.map(() => isDate));
});

test('a server that keeps no list of deadlines still shows the ones queued here', async () => {
  const [item] = await device.repository.checklists.checklist(inProgress);
  const path = `/inspections/${inProgress}/regularizations`;
  device.backend.fail('GET', path, { status: 404, body: { error: 'Rota não encontrada' } });
  await deadlines().createRegularization(inProgress, item!.id);
  expect(ofItem(await deadlines().requestedDeadlines(inProgress), item!.id)).toEqual([null]);
  // An answer that is no list is an error, and leaves the list read last as it was.
  device.backend.fail('GET', path, { status: 200, body: { deadlines: 'nenhum' } });
  await expect(deadlines().requestedDeadlines(inProgress)).rejects.toThrow(TypeError);
  expect(ofItem(await deadlines().cachedDeadlines(inProgress), item!.id)).toEqual([null]);
});

test.each([
  ['the next answer, which lists them with their dates', 1, [isDate]],
  ['the copy, which holds every request made here, on a queue too busy to wait for', 3, [null]],
])(
  'requests delivered while the list is on its way are each listed once: %s',
  async (_, deliveries, shownAs) => {
    const item = (await device.repository.checklists.checklist(inProgress)).find(
      (i) => i.compliance === 'NON_CONFORMING',
    )!;
    const before = ofItem(await deadlines().requestedDeadlines(inProgress), item.id);
    // Each answer the server prepares is overtaken by one more request, queued and delivered.
    device.backend.fail(
      'GET',
      `/inspections/${inProgress}/regularizations`,
      {
        beforeAnswer: async () => {
          await deadlines().createRegularization(inProgress, item.id);
          await device.backend.sync.flush();
        },
      },
      deliveries,
    );
    const shown = ofItem(await deadlines().requestedDeadlines(inProgress), item.id);
    expect(await device.rows()).toEqual([]);
    const added = Array.from({ length: deliveries }, () => shownAs[0]);
    expect(shown).toEqual([...before, ...added]);
    expect(ofItem(await deadlines().cachedDeadlines(inProgress), item.id)).toEqual(shown);
  },
);

test('requests queued before they carried their inspection show once, then are read by their key', async () => {
  const items = await device.repository.checklists.checklist(inProgress);
  const item = items.find((candidate) => candidate.compliance === 'NON_CONFORMING')!;
  const before = ofItem(await deadlines().requestedDeadlines(inProgress), item.id);
  await device.backend.stop();
  // As an older version queued them: with no resource key, one of them for an item of no cached checklist.
  const queueUnkeyed = (itemId: string) =>
    enqueueRequest(device.backend.db, {
      method: 'POST',
      path: regularizationPath(itemId),
      bodyJson: '{}',
      description: 'Prazo de regularização de NC',
      authorId: device.backend.userId,
    });
  const earlier = await queueUnkeyed(item.id);
  const foreign = await queueUnkeyed('item-de-outra-vistoria');

  expect(ofItem(await deadlines().cachedDeadlines(inProgress), item.id)).toEqual([...before, null]);
  expect(ofItem(await deadlines().requestedDeadlines(inProgress), item.id)).toEqual([...before, null]);
  const key = { key: `regularizations:${inProgress}` };
  expect(await device.backend.db.outbox.queuedIds(key, device.backend.userId)).toEqual([earlier]);
  expect((await device.backend.db.outbox.unkeyedQueuedRows()).map((row) => row.id)).toEqual([foreign]);

  await device.backend.restart();
  device.backend.fail('POST', regularizationPath('item-de-outra-vistoria'), { status: 404, body: {} });
  await device.backend.sync.flush();
  expect(ofItem(await deadlines().requestedDeadlines(inProgress), item.id)).toEqual([...before, isDate]);
});

test('a refused request sent again and delivered while the list is on its way is in the list shown', async () => {
  const item = (await device.repository.checklists.checklist(inProgress)).find(
    (i) => i.compliance === 'NON_CONFORMING',
  )!;
  const before = ofItem(await deadlines().requestedDeadlines(inProgress), item.id);
  device.backend.fail(
    'POST',
    regularizationPath(item.id),
    { status: 422, body: { error: 'Prazo já aberto.' } },
    1,
  );
  await deadlines().createRegularization(inProgress, item.id);
  await device.backend.sync.flush();
  const [refused] = await device.backend.db.outbox.refusedOutbox();
  expect(ofItem(await deadlines().requestedDeadlines(inProgress), item.id)).toEqual(before);
  // The answer being prepared cannot hold it: the read must know the retried row is its own to read again.
  device.backend.fail(
    'GET',
    `/inspections/${inProgress}/regularizations`,
    {
      beforeAnswer: async () => {
        expect(await device.repository.outbox.retryRefused(refused!.id)).toBe(true);
        await device.backend.sync.flush();
      },
    },
    1,
  );
  const shown = ofItem(await deadlines().requestedDeadlines(inProgress), item.id);
  expect(await device.rows()).toEqual([]);
  expect(shown).toEqual([...before, isDate]);
});
