import { describe, expect, test, vi } from 'vitest';
import { RequestFailure } from '../api/RequestFailure.ts';
import { serverRefusal } from '../models/Refusal.ts';
import { seededInspections } from '../../testing/TestBackend.ts';
import { withTestBackend } from '../../testing/withTestBackend.ts';

const { inProgress, plannedToday, plannedFuture } = seededInspections;
const device = withTestBackend();

describe('reads', () => {
  test('templates and their areas come only from the server', async () => {
    const templates = await device.repository.checklists.templates();
    expect(templates.length).toBeGreaterThanOrEqual(2);
    const areas = await device.repository.checklists.templateAreas(templates[0]!.id);
    expect(areas.reduce((sum, area) => sum + area.itemCount, 0)).toBe(templates[0]!.itemCount);
    await device.backend.stop();
    await expect(device.repository.checklists.templates()).rejects.toBeInstanceOf(RequestFailure);
  });
});

describe('writes', () => {
  test('applying a template sends the chosen areas, caches the new checklist and returns how many items it made', async () => {
    const template = (await device.repository.checklists.templates()).find((t) => t.id === 'tpl-agua')!;
    const [area] = await device.repository.checklists.templateAreas(template.id);
    expect(await device.repository.checklists.applyTemplate(template.id, plannedToday, [area!.area])).toBe(
      area!.itemCount,
    );
    await device.backend.stop();
    expect(await device.repository.checklists.checklist(plannedToday)).toHaveLength(area!.itemCount);
    await expect(
      device.repository.checklists.applyTemplate(template.id, plannedFuture, []),
    ).rejects.toBeInstanceOf(RequestFailure);
    expect(await device.rows()).toEqual([]);
  });

  test('applying a template to every area sends "areas" as null', async () => {
    const posted = vi.spyOn(device.backend.api, 'postJson');
    const template = (await device.repository.checklists.templates()).find((t) => t.id === 'tpl-agua')!;
    expect(await device.repository.checklists.applyTemplate(template.id, plannedToday, [])).toBe(
      template.itemCount,
    );
    expect(posted.mock.calls[0]![1]).toEqual({ areas: null });
  });
});

describe('writes still queued', () => {
  test('an item answered on-line stays answered when read before the flush, and after it', async () => {
    const item = (await device.repository.checklists.checklist(inProgress)).find(
      (i) => i.compliance === 'PENDING',
    )!;
    await device.repository.checklists.answerItem(inProgress, item.id, 'NON_CONFORMING', 'Vazamento');
    const answer = (items: { id: string; compliance: string; observation: string | null }[]) =>
      items.filter((i) => i.id === item.id).map((i) => [i.compliance, i.observation]);

    expect(answer(await device.repository.checklists.checklist(inProgress))).toEqual([
      ['NON_CONFORMING', 'Vazamento'],
    ]);
    expect(answer((await device.cached('checklist', inProgress)) as never)).toEqual([
      ['NON_CONFORMING', 'Vazamento'],
    ]);
    await device.backend.sync.flush();
    expect(answer(await device.repository.checklists.checklist(inProgress))).toEqual([
      ['NON_CONFORMING', 'Vazamento'],
    ]);
    expect(
      answer((await device.backend.serverJson(`/inspections/${inProgress}/checklist`)) as never),
    ).toEqual([['NON_CONFORMING', 'Vazamento']]);
  });
});

describe('which answers the server does not have', () => {
  const pendingItems = async (n: number) =>
    (await device.repository.checklists.checklist(inProgress))
      .filter((i) => i.compliance === 'PENDING')
      .slice(0, n);
  const itemPath = (itemId: string) => `/inspections/${inProgress}/checklist/${itemId}`;

  test('an answer waits while queued and stops waiting once the server has it', async () => {
    const [first, second] = await pendingItems(2);
    await device.repository.checklists.answerItem(inProgress, first!.id, 'CONFORMING', '');
    await device.repository.checklists.answerItem(inProgress, first!.id, 'NON_CONFORMING', 'Vazamento');
    await device.repository.checklists.answerItem(inProgress, second!.id, 'NOT_APPLICABLE', '');
    expect([...(await device.repository.checklists.answerDelivery(inProgress)).waiting].sort()).toEqual(
      [first!.id, second!.id].sort(),
    );
    await device.backend.sync.flush();
    expect(await device.repository.checklists.answerDelivery(inProgress)).toEqual({
      waiting: new Set(),
      refused: new Map(),
    });
  });

  test("a refused answer keeps the server's reason until the item is answered again", async () => {
    const [item, other] = await pendingItems(2);
    device.backend.fail('PATCH', itemPath(item!.id), {
      status: 422,
      body: { error: 'Observação longa demais.' },
    });
    device.backend.fail('PATCH', itemPath(other!.id), { status: 404, body: 'sem corpo de erro' });
    await device.repository.checklists.answerItem(inProgress, item!.id, 'NON_CONFORMING', 'x');
    await device.repository.checklists.answerItem(inProgress, other!.id, 'CONFORMING', '');
    await device.backend.sync.flush();
    const refusals = (await device.repository.checklists.answerDelivery(inProgress)).refused;
    expect(new Map([...refusals].map(([id, refusal]) => [id, { ...refusal }]))).toEqual(
      new Map([
        [
          item!.id,
          { status: 422, message: 'Observação longa demais.', readable: true, at: expect.any(Date) },
        ],
        // No readable message: the item card says "HTTP 404" (shared/refusalText.ts).
        [other!.id, { status: 404, message: 'sem corpo de erro', readable: false, at: expect.any(Date) }],
      ]),
    );

    await device.repository.checklists.answerItem(inProgress, item!.id, 'NON_CONFORMING', 'curta');
    const meanwhile = await device.repository.checklists.answerDelivery(inProgress);
    expect([...meanwhile.waiting]).toEqual([item!.id]);
    expect([...meanwhile.refused.keys()]).toEqual([other!.id]);
    await device.backend.sync.flush();
    expect([...(await device.repository.checklists.answerDelivery(inProgress)).refused.keys()]).toEqual([
      other!.id,
    ]);
  });

  test('a refusal of an answer already replaced by a newer one is not kept', async () => {
    const [item] = await pendingItems(1);
    await device.repository.checklists.answerItem(inProgress, item!.id, 'NON_CONFORMING', '');
    // The newer answer is queued while the older one is on its way and being refused.
    await device.repository.checklists.answerItem(inProgress, item!.id, 'CONFORMING', '');
    const [older] = await device.rows();
    await device.backend.db.outbox.refuseOutbox(older!.id, serverRefusal(422, { error: 'Recusada.' }));
    expect((await device.repository.checklists.answerDelivery(inProgress)).refused).toEqual(new Map());
  });

  test('a refused answer stays on "Não enviados" once replaced; sent again from there it waits, discarded it leaves the item', async () => {
    const [item, other] = await pendingItems(2);
    device.backend.fail('PATCH', itemPath(item!.id), { status: 422, body: { error: 'Recusada.' } });
    device.backend.fail('PATCH', itemPath(other!.id), { status: 422, body: { error: 'Recusada.' } });
    await device.repository.checklists.answerItem(inProgress, item!.id, 'NON_CONFORMING', '');
    await device.repository.checklists.answerItem(inProgress, other!.id, 'NON_CONFORMING', '');
    await device.backend.sync.flush();
    const [first, second] = await device.repository.outbox.refusedWrites();

    await device.repository.checklists.answerItem(inProgress, item!.id, 'CONFORMING', '');
    await device.backend.sync.flush();
    expect([...(await device.repository.checklists.answerDelivery(inProgress)).refused.keys()]).toEqual([
      other!.id,
    ]);
    expect((await device.repository.outbox.refusedWrites()).map((write) => write.id)).toEqual([
      first!.id,
      second!.id,
    ]);

    await device.repository.outbox.retryRefused(second!.id);
    expect(await device.repository.checklists.answerDelivery(inProgress)).toEqual({
      waiting: new Set([other!.id]),
      refused: new Map(),
    });
    device.backend.fail('PATCH', itemPath(other!.id), { status: 422, body: { error: 'Recusada.' } });
    await device.backend.sync.flush();
    const [, again] = await device.repository.outbox.refusedWrites();
    expect([...(await device.repository.checklists.answerDelivery(inProgress)).refused.keys()]).toEqual([
      other!.id,
    ]);
    await device.repository.outbox.discardRefused(again!.id);
    expect((await device.repository.checklists.answerDelivery(inProgress)).refused).toEqual(new Map());
  });
});
