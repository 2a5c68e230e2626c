import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededInspections as seeded } from './seed.ts';
import type { ChecklistItemJson, EvidenceJson } from './store.ts';
import {
  ApiSession,
  buildLargestReport,
  seedChecklistArea,
  setLatency,
  startSeededServer,
  type TestServer,
} from './testing.ts';

describe('the test hooks', () => {
  let server: TestServer;
  let api: ApiSession;
  beforeAll(async () => {
    server = await startSeededServer();
    api = await ApiSession.login(server.url);
  });
  afterAll(() => server.close());

  it('add a long area after the checklist an inspection in the field already has', async () => {
    const before = await api.get<ChecklistItemJson[]>(`/inspections/${seeded.inProgress}/checklist`);
    const added = seedChecklistArea(server, { items: 2000 });
    const after = await api.get<ChecklistItemJson[]>(`/inspections/${seeded.inProgress}/checklist`);
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after.slice(before.length)).toEqual(added);
    expect(added).toHaveLength(2000);
    expect(new Set(added.map((i) => i.category))).toEqual(new Set(['99. Área extensa']));
    expect(added.map((i) => i.order)).toEqual(Array.from({ length: 2000 }, (_, i) => i + 1));
    expect(added.some((i) => i.compliance === 'NON_CONFORMING')).toBe(true);
    expect(added.some((i) => i.compliance === 'PENDING')).toBe(true);
  });

  it('build a report of twenty camera-sized photos, each served with the hash the report prints', async () => {
    const id = await buildLargestReport(server);
    const mine = await api.get<{ id: string }[]>('/inspections?inspector=me');
    expect(mine.map((i) => i.id)).toContain(id);
    const report = await api.json<string>('GET', `/docs/fiscalizacao/${id}/rtf`);
    const evidence = await api.get<EvidenceJson[]>(`/inspections/${id}/evidence`);
    const photos = evidence.filter((e) => !e.description.startsWith('Assinatura'));
    expect(photos).toHaveLength(20);
    for (const photo of photos.slice(0, 3)) {
      const bytes = Buffer.from(await (await fetch(server.url + photo.fileUrl)).arrayBuffer());
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1600, 1200]);
      const hash = createHash('sha256').update(bytes).digest('hex');
      expect(photo.sha256).toBe(hash);
      expect(report).toContain(`SHA-256: ${hash}`);
    }
    expect(report.match(/<img src="\/files\//g)).toHaveLength(22);
  });

  it('hold every answer for the latency set, until it is turned off', async () => {
    setLatency(server, 150);
    try {
      const started = performance.now();
      expect((await api.request('GET', '/nada')).status).toBe(404);
      expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    } finally {
      setLatency(server, 0);
    }
  });
});
