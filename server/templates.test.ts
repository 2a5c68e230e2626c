import { describe, expect, it } from 'vitest';
import { seededInspections as seeded } from './seed.ts';
import type { ChecklistItemJson } from './store.ts';
import { withSeededServer } from './withSeededServer.ts';

describe('applying a checklist template', () => {
  const demo = withSeededServer('test');

  const apply = (areas: string[] | null, inspectionId: string = seeded.plannedToday) =>
    demo.api.request('POST', `/inspection-templates/tpl-agua/apply/${inspectionId}`, { json: { areas } });
  const checklist = () => demo.api.get<ChecklistItemJson[]>(`/inspections/${seeded.plannedToday}/checklist`);

  it('creates every item of the template when no area is chosen', async () => {
    const areas = await demo.api.get<{ area: string; itemCount: number }[]>(
      '/inspection-templates/tpl-agua/areas',
    );
    expect(areas.map((a) => a.area)).toEqual([
      '01. Captação',
      '02. Adução',
      '03. Estação de tratamento de água e reservação',
      '04. Distribuição e atendimento',
    ]);
    const total = areas.reduce((sum, a) => sum + a.itemCount, 0);
    expect(await apply(null)).toMatchObject({ status: 200, body: { applied: total } });
    const items = await checklist();
    expect(items).toHaveLength(total);
    expect(items.every((i) => i.compliance === 'PENDING' && i.inspectionId === seeded.plannedToday)).toBe(
      true,
    );
  });

  it('treats an empty area list like no choice', async () => {
    expect(await apply([])).toMatchObject({ body: { applied: 23 } });
  });

  it('creates only the items of the chosen areas, in template order, numbered within each area', async () => {
    const answer = await apply(['03. Estação de tratamento de água e reservação', '01. Captação']);
    expect(answer.body).toEqual({ applied: 6 + 8 });
    const items = await checklist();
    expect([...new Set(items.map((i) => i.category))]).toEqual([
      '01. Captação',
      '03. Estação de tratamento de água e reservação',
    ]);
    expect(items.filter((i) => i.category === '01. Captação').map((i) => i.order)).toEqual([
      1, 2, 3, 4, 5, 6,
    ]);
    expect(items.every((i) => i.ncCode)).toBe(true);
  });

  it('refuses a second template on an inspection that already has a checklist (409)', async () => {
    await apply(['02. Adução']);
    const second = await apply(null);
    expect(second.status).toBe(409);
    expect(second.body).toMatchObject({ error: expect.any(String) });
    expect(await checklist()).toHaveLength(4);
    expect((await apply(null, seeded.inProgress)).status).toBe(409);
  });
});
