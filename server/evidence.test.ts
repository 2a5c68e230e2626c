import { createHash } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { intakePhoto, treatmentPlantPhoto } from './demoImages.ts';
import { seededInspections as seeded } from './seed.ts';
import type { EvidenceJson } from './store.ts';
import { ApiSession, evidenceForm, startSeededServer, type TestServer } from './testing.ts';

const evidencePath = `/inspections/${seeded.plannedToday}/evidence`;
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('the integrity and accuracy of uploaded photos', () => {
  let server: TestServer;
  let api: ApiSession;
  beforeAll(async () => {
    server = await startSeededServer();
    api = await ApiSession.login(server.url);
  });
  afterAll(() => server.close());

  const upload = (fields: Record<string, string>, bytes = treatmentPlantPhoto()) =>
    api.request('POST', evidencePath, {
      form: evidenceForm({ description: 'Foto', capturedAt: '2026-03-01T10:00:00', ...fields }, bytes),
    });
  const storedFiles = async () => (await readdir(join(server.dataDir, 'files'))).length;

  it('keeps the hash and the accuracy of a photo that arrived intact, after the usual keys', async () => {
    const bytes = treatmentPlantPhoto();
    const answer = await upload({ sha256: sha256(bytes).toUpperCase(), accuracy: '8.5' }, bytes);
    expect(answer.status).toBe(201);
    const created = answer.body as EvidenceJson;
    expect(Object.keys(created).slice(-2)).toEqual(['sha256', 'accuracy']);
    expect(created).toMatchObject({ sha256: sha256(bytes), accuracy: 8.5 });
    const listed = await api.get<EvidenceJson[]>(evidencePath);
    expect(listed.find((e) => e.id === created.id)).toEqual(created);
  });

  it('accepts a photo from an app that sends neither field, with both null', async () => {
    const answer = await upload({});
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ sha256: null, accuracy: null, description: 'Foto' });
  });

  it.each([
    ['the hash of other bytes', () => sha256(intakePhoto())],
    ['a truncated hash', () => sha256(treatmentPlantPhoto()).slice(0, 63)],
    ['text that is no hash', () => 'não sei'],
    ['an empty hash', () => ''],
  ])('refuses a photo sent with %s and keeps none of its bytes', async (_name, claimed) => {
    const before = await storedFiles();
    const answer = await upload({ description: 'Adulterada', sha256: claimed() });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ error: 'O arquivo chegou diferente do enviado (SHA-256 não confere).' });
    expect(await storedFiles()).toBe(before);
    const listed = await api.get<EvidenceJson[]>(evidencePath);
    expect(listed.filter((e) => e.description === 'Adulterada')).toEqual([]);
  });

  it.each(['-1', 'perto', 'Infinity', '1e999'])('refuses an accuracy of %s metres', async (accuracy) => {
    const answer = await upload({ accuracy });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ error: expect.stringContaining('"accuracy"') });
  });

  it('prints the hash beside its photo in the report, and nothing for a photo without one', async () => {
    const bytes = intakePhoto();
    await upload({ description: 'Com hash <b>', sha256: sha256(bytes) }, bytes);
    await upload({ description: 'Sem hash' });
    const report = await api.json<string>('GET', `/docs/fiscalizacao/${seeded.plannedToday}/rtf`);
    const block = (description: string) => report.slice(report.indexOf(description)).split('</div>')[0]!;
    expect(block('Com hash &lt;b&gt;')).toContain(`SHA-256: ${sha256(bytes)}`);
    expect(block('Sem hash')).not.toContain('SHA-256');
  });
});
