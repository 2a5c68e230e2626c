import { describe, expect, test, vi } from 'vitest';
import { RequestFailure } from '../api/RequestFailure.ts';
import { seededInspections } from '../../testing/TestBackend.ts';
import { withTestBackend } from '../../testing/withTestBackend.ts';

const { inProgress, plannedToday, plannedFuture } = seededInspections;
const device = withTestBackend();

describe('reads', () => {
  test('templates and their areas come only from the server', async () => {
    const templates = await device.repository.templates();
    expect(templates.length).toBeGreaterThanOrEqual(2);
    const areas = await device.repository.templateAreas(templates[0]!.id);
    expect(areas.reduce((sum, area) => sum + area.itemCount, 0)).toBe(templates[0]!.itemCount);
    await device.backend.stop();
    await expect(device.repository.templates()).rejects.toBeInstanceOf(RequestFailure);
  });
});

describe('writes', () => {
  test('applying a template sends the chosen areas, caches the new checklist and returns how many items it made', async () => {
    const template = (await device.repository.templates()).find((t) => t.id === 'tpl-agua')!;
    const [area] = await device.repository.templateAreas(template.id);
    expect(await device.repository.applyTemplate(template.id, plannedToday, [area!.area])).toBe(
      area!.itemCount,
    );
    await device.backend.stop();
    expect(await device.repository.checklist(plannedToday)).toHaveLength(area!.itemCount);
    await expect(device.repository.applyTemplate(template.id, plannedFuture, [])).rejects.toBeInstanceOf(
      RequestFailure,
    );
    expect(await device.rows()).toEqual([]);
  });

  test('applying a template to every area sends "areas" as null', async () => {
    const posted = vi.spyOn(device.backend.api, 'postJson');
    const template = (await device.repository.templates()).find((t) => t.id === 'tpl-agua')!;
    expect(await device.repository.applyTemplate(template.id, plannedToday, [])).toBe(template.itemCount);
    expect(posted.mock.calls[0]![1]).toEqual({ areas: null });
  });
});

describe('writes still queued', () => {
  test('an item answered on-line stays answered when read before the flush, and after it', async () => {
    const item = (await device.repository.checklist(inProgress)).find((i) => i.compliance === 'PENDING')!;
    await device.repository.answerItem(inProgress, item.id, 'NON_CONFORMING', 'Vazamento');
    const answer = (items: { id: string; compliance: string; observation: string | null }[]) =>
      items.filter((i) => i.id === item.id).map((i) => [i.compliance, i.observation]);

    expect(answer(await device.repository.checklist(inProgress))).toEqual([['NON_CONFORMING', 'Vazamento']]);
    expect(answer((await device.cached('checklist', inProgress)) as never)).toEqual([
      ['NON_CONFORMING', 'Vazamento'],
    ]);
    await device.backend.sync.flush();
    expect(answer(await device.repository.checklist(inProgress))).toEqual([['NON_CONFORMING', 'Vazamento']]);
    expect(
      answer((await device.backend.serverJson(`/inspections/${inProgress}/checklist`)) as never),
    ).toEqual([['NON_CONFORMING', 'Vazamento']]);
  });
});
