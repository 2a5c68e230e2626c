import { beforeAll, describe, expect, it } from 'vitest';
import { statusLabels, serviceLabels } from './codes.ts';
import { localDate } from './dates.ts';
import { seededInspections as seeded } from './seed.ts';
import type { ChecklistItemJson, EvidenceJson, InspectionJson } from './store.ts';
import { withSeededServer } from './withSeededServer.ts';

describe('the demo data', () => {
  const demo = withSeededServer();
  let mine: InspectionJson[];
  beforeAll(async () => {
    mine = await demo.api.get('/inspections?inspector=me');
  });

  it('gives the demo inspector inspections in every status and service, dated around today', () => {
    const today = localDate(new Date());
    const count = (status: string, when?: (date: string) => boolean) =>
      mine.filter((i) => i.status === status && (!when || when(i.scheduledDate.slice(0, 10)))).length;
    expect(mine.length).toBeGreaterThanOrEqual(10);
    expect(new Set(mine.map((i) => i.status))).toEqual(new Set(Object.keys(statusLabels)));
    expect(new Set(mine.map((i) => i.service))).toEqual(new Set(Object.keys(serviceLabels)));
    expect(count('PLANNED', (d) => d === today)).toBeGreaterThanOrEqual(1);
    expect(count('PLANNED', (d) => d < today)).toBeGreaterThanOrEqual(1);
    expect(count('COMPLETED')).toBeGreaterThanOrEqual(2);
    expect(count('CANCELLED', (d) => d === today)).toBeGreaterThanOrEqual(1);
    expect(count('CANCELLED', (d) => d !== today)).toBeGreaterThanOrEqual(1);
    expect(mine.filter((i) => i.status === 'COMPLETED').every((i) => i.completedDate)).toBe(true);
  });

  it('has an inspection in the field with a partly answered checklist of several areas', async () => {
    const items = await demo.api.get<ChecklistItemJson[]>(`/inspections/${seeded.inProgress}/checklist`);
    expect(new Set(items.map((i) => i.category)).size).toBeGreaterThanOrEqual(3);
    expect(items.length).toBeGreaterThanOrEqual(20);
    expect(items.every((i) => i.ncCode)).toBe(true);
    const answered = items.filter((i) => i.compliance !== 'PENDING').length;
    expect(answered).toBeGreaterThan(0);
    expect(answered).toBeLessThan(items.length);
    expect(await demo.api.get(`/inspections/${seeded.plannedToday}/checklist`)).toEqual([]);
  });

  it('has photos that are real images, notes and involved parties', async () => {
    const evidence = await demo.api.get<EvidenceJson[]>(`/inspections/${seeded.inProgress}/evidence`);
    expect(evidence.length).toBeGreaterThanOrEqual(2);
    for (const { fileUrl } of evidence) {
      const bytes = Buffer.from(await (await fetch(demo.server.url + fileUrl)).arrayBuffer());
      expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    }
    expect((await demo.api.get<unknown[]>(`/inspections/${seeded.inProgress}/notes`)).length).toBeGreaterThan(
      0,
    );
    expect(
      (await demo.api.get<unknown[]>(`/inspections/${seeded.inProgress}/involved`)).length,
    ).toBeGreaterThan(0);
    const templates = await demo.api.get<{ id: string }[]>('/inspection-templates');
    expect(templates.length).toBeGreaterThanOrEqual(2);
  });
});
