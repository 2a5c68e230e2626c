import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { treatmentPlantPhoto } from './demoImages.ts';
import { seededInspections as seeded } from './seed.ts';
import type { ChecklistItemJson } from './store.ts';
import { ApiSession, evidenceForm, startSeededServer, type TestServer } from './testing.ts';
import { textLimits } from './validate.ts';

const id = seeded.inProgress;
const party = { role: 'TESTEMUNHA', name: 'Rita', document: '123' };

// Each case sends `text` as one field of a write the app makes.
type Case = {
  field: string;
  max: number;
  send: (api: ApiSession, text: string, itemId: string) => Promise<number>;
};
const status = (answer: Promise<{ status: number }>) => answer.then((a) => a.status);

// prettier-ignore
const cases: Case[] = [
  { field: 'note content', max: textLimits.note, send: (api, content) => status(api.request('POST', `/inspections/${id}/notes`, { json: { content } })) },
  { field: 'party name', max: textLimits.name, send: (api, name) => status(api.request('POST', `/inspections/${id}/involved`, { json: { ...party, name } })) },
  { field: 'party title', max: textLimits.name, send: (api, title) => status(api.request('POST', `/inspections/${id}/involved`, { json: { ...party, title } })) },
  { field: 'party document', max: textLimits.short, send: (api, document) => status(api.request('POST', `/inspections/${id}/involved`, { json: { ...party, document } })) },
  { field: 'answer observation', max: textLimits.description, send: (api, observation, itemId) => status(api.request('PATCH', `/inspections/${id}/checklist/${itemId}`, { json: { compliance: 'NON_CONFORMING', observation } })) },
  { field: 'photo description', max: textLimits.description, send: (api, description) => status(api.request('POST', `/inspections/${id}/evidence`, { form: evidenceForm({ description }, treatmentPlantPhoto()) })) },
];

describe('text fields', () => {
  let server: TestServer;
  let api: ApiSession;
  let itemId: string;
  beforeAll(async () => {
    server = await startSeededServer();
    api = await ApiSession.login(server.url);
    itemId = (await api.get<ChecklistItemJson[]>(`/inspections/${id}/checklist`))[0]!.id;
  });
  afterAll(() => server.close());

  it.each(cases)('take a $field of $max characters and refuse one more with 422', async ({ max, send }) => {
    // Characters as a person counts them: an accented letter or an emoji is one.
    expect(await send(api, 'é'.repeat(max - 1) + '🚰', itemId)).toBeLessThan(300);
    expect(await send(api, 'a'.repeat(max + 1), itemId)).toBe(422);
  });

  it('name the field and its limit in the refusal', async () => {
    const answer = await api.request('POST', `/inspections/${id}/notes`, {
      json: { content: 'x'.repeat(textLimits.note + 1) },
    });
    expect(answer.body).toEqual({ error: '"content" deve ter no máximo 10.000 caracteres.' });
  });
});
