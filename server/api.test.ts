import { beforeAll, describe, expect, it } from 'vitest';
import { treatmentPlantPhoto } from './demoImages.ts';
import { seededInspections as seeded } from './seed.ts';
import type { ChecklistItemJson } from './store.ts';
import { ApiSession, evidenceForm, revokeTokens } from './testing.ts';
import { withSeededServer } from './withSeededServer.ts';

// The keys, in order, and JSON types of every record the client reads.
type Shape = Record<string, string>;
const inspection: Shape = {
  id: 'string',
  code: 'string',
  title: 'string',
  service: 'string',
  status: 'string',
  scheduledDate: 'string',
  inspector: 'string',
  nonConformities: 'number',
  regulatedEntityId: 'string|null',
  municipalityId: 'string|null',
  type: 'string|null',
  completedDate: 'string|null',
};
const item: Shape = {
  id: 'string',
  inspectionId: 'string',
  order: 'number',
  category: 'string',
  question: 'string',
  ncCode: 'string|null',
  compliance: 'string',
  observation: 'string|null',
  severity: 'string|null',
};
const evidence: Shape = {
  id: 'string',
  description: 'string',
  fileUrl: 'string',
  latitude: 'number|null',
  longitude: 'number|null',
  capturedAt: 'string|null',
  checklistItemId: 'string|null',
  sha256: 'string|null',
  accuracy: 'number|null',
};
const note: Shape = {
  id: 'string',
  content: 'string',
  authorName: 'string',
  createdAt: 'string',
  isInternal: 'boolean',
};
const party: Shape = {
  id: 'string',
  role: 'string',
  name: 'string',
  document: 'string',
  title: 'string|null',
  email: 'string|null',
  phone: 'string|null',
};
const template: Shape = { id: 'string', name: 'string', segment: 'string|null', items: 'array' };
const area: Shape = { area: 'string', itemCount: 'number' };
const login: Shape = { access_token: 'string', user: 'object' };
const regularization: Shape = {
  id: 'string',
  checklistItemId: 'string',
  inspectionId: 'string',
  ncCode: 'string|null',
  deadline: 'string',
  status: 'string',
  createdAt: 'string',
};
const error: Shape = { error: 'string' };
const applied: Shape = { applied: 'number' };

const typeOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

/** Mismatches between a value and a shape: wrong key order or set, or a wrong JSON type. */
function shapeErrors(value: unknown, shape: Shape): string[] {
  if (typeOf(value) !== 'object') return [`expected an object, got ${typeOf(value)}`];
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record).join(',');
  if (keys !== Object.keys(shape).join(',')) return [`keys ${keys}`];
  return Object.entries(shape)
    .filter(([key, types]) => !types.split('|').includes(typeOf(record[key])))
    .map(([key]) => `${key}: ${typeOf(record[key])}`);
}

type Context = { ncItem: ChecklistItemJson; pendingItem: ChecklistItemJson; otherItem: ChecklistItemJson };
type Row = {
  name: string;
  method: 'GET' | 'POST' | 'PATCH';
  path: string | ((c: Context) => string);
  json?: unknown;
  form?: () => FormData;
  status: number;
  shape?: Shape;
  list?: boolean;
  /** Not part of the 401 sweep (public, or a second row of an endpoint). */
  public?: boolean;
};

const photo = () =>
  evidenceForm({ description: 'Vista', capturedAt: '2026-03-01T10:00:00' }, treatmentPlantPhoto());

// prettier-ignore
const rows: Row[] = [
  { name: 'login', method: 'POST', path: '/auth/login', json: { email: 'fiscal@orven.example', password: 'campo2026' }, status: 200, shape: login, public: true },
  { name: 'login with a wrong password', method: 'POST', path: '/auth/login', json: { email: 'fiscal@orven.example', password: 'x' }, status: 401, shape: error, public: true },
  { name: 'login for an unknown e-mail', method: 'POST', path: '/auth/login', json: { email: 'ninguem@orven.example', password: 'campo2026' }, status: 401, shape: error, public: true },
  { name: 'login without a password', method: 'POST', path: '/auth/login', json: { email: 'fiscal@orven.example' }, status: 400, shape: error, public: true },
  { name: 'login with a list body', method: 'POST', path: '/auth/login', json: ['fiscal@orven.example'], status: 400, shape: error, public: true },

  { name: 'my inspections', method: 'GET', path: '/inspections?inspector=me', status: 200, shape: inspection, list: true },
  { name: 'inspections of another filter', method: 'GET', path: '/inspections?inspector=usr-carlos', status: 422, shape: error },
  { name: 'an inspection', method: 'GET', path: `/inspections/${seeded.inProgress}`, status: 200, shape: inspection },
  { name: 'an unknown inspection', method: 'GET', path: '/inspections/nada', status: 404, shape: error },
  { name: "another inspector's inspection", method: 'GET', path: `/inspections/${seeded.otherInspectors}`, status: 404, shape: error },
  { name: 'a checklist', method: 'GET', path: `/inspections/${seeded.inProgress}/checklist`, status: 200, shape: item, list: true },
  { name: 'the checklist of an unknown inspection', method: 'GET', path: '/inspections/nada/checklist', status: 404, shape: error },
  { name: 'regularization deadlines', method: 'GET', path: `/inspections/${seeded.inProgress}/regularizations`, status: 200, shape: regularization, list: true },
  { name: "another inspector's deadlines", method: 'GET', path: `/inspections/${seeded.otherInspectors}/regularizations`, status: 404, shape: error },
  { name: 'evidence', method: 'GET', path: `/inspections/${seeded.inProgress}/evidence`, status: 200, shape: evidence, list: true },
  { name: 'the evidence of an unknown inspection', method: 'GET', path: '/inspections/nada/evidence', status: 404, shape: error },
  { name: 'notes', method: 'GET', path: `/inspections/${seeded.inProgress}/notes`, status: 200, shape: note, list: true },
  { name: "another inspector's notes", method: 'GET', path: `/inspections/${seeded.otherInspectors}/notes`, status: 404, shape: error },
  { name: 'involved parties', method: 'GET', path: `/inspections/${seeded.inProgress}/involved`, status: 200, shape: party, list: true },
  { name: 'the parties of an unknown inspection', method: 'GET', path: '/inspections/nada/involved', status: 404, shape: error },
  { name: 'templates', method: 'GET', path: '/inspection-templates', status: 200, shape: template, list: true },
  { name: 'template areas', method: 'GET', path: '/inspection-templates/tpl-agua/areas', status: 200, shape: area, list: true },
  { name: 'the areas of an unknown template', method: 'GET', path: '/inspection-templates/nada/areas', status: 404, shape: error },
  { name: 'the report', method: 'GET', path: `/docs/fiscalizacao/${seeded.inProgress}/rtf`, status: 200 },
  { name: 'the notice', method: 'GET', path: `/docs/fiscalizacao/${seeded.inProgress}/oficio-vistoria`, status: 200 },
  { name: 'the report of an unknown inspection', method: 'GET', path: '/docs/fiscalizacao/nada/rtf', status: 404, shape: error },
  { name: "the notice of another inspector's inspection", method: 'GET', path: `/docs/fiscalizacao/${seeded.otherInspectors}/oficio-vistoria`, status: 404, shape: error },
  { name: 'an unknown route', method: 'GET', path: '/nada', status: 404, shape: error, public: true },

  { name: 'a status change', method: 'PATCH', path: `/inspections/${seeded.plannedToday}`, json: { status: 'IN_PROGRESS' }, status: 200, shape: inspection },
  { name: 'an unknown status', method: 'PATCH', path: `/inspections/${seeded.plannedToday}`, json: { status: 'DONE' }, status: 422, shape: error },
  { name: 'a status change without status', method: 'PATCH', path: `/inspections/${seeded.plannedToday}`, json: {}, status: 422, shape: error },
  { name: 'a status change of an unknown inspection', method: 'PATCH', path: '/inspections/nada', json: { status: 'COMPLETED' }, status: 404, shape: error },
  { name: 'an answer', method: 'PATCH', path: (c) => `/inspections/${seeded.inProgress}/checklist/${c.pendingItem.id}`, json: { compliance: 'CONFORMING', observation: 'ok' }, status: 200, shape: item },
  { name: 'an unknown compliance code', method: 'PATCH', path: (c) => `/inspections/${seeded.inProgress}/checklist/${c.pendingItem.id}`, json: { compliance: 'YES' }, status: 422, shape: error },
  { name: 'an observation that is not text', method: 'PATCH', path: (c) => `/inspections/${seeded.inProgress}/checklist/${c.pendingItem.id}`, json: { compliance: 'CONFORMING', observation: 3 }, status: 422, shape: error },
  { name: 'an answer to an unknown item', method: 'PATCH', path: `/inspections/${seeded.inProgress}/checklist/nada`, json: { compliance: 'CONFORMING' }, status: 404, shape: error },
  { name: "an answer to another inspection's item", method: 'PATCH', path: (c) => `/inspections/${seeded.inProgress}/checklist/${c.otherItem.id}`, json: { compliance: 'CONFORMING' }, status: 404, shape: error },
  { name: 'a regularization deadline', method: 'POST', path: (c) => `/nc-regularizations/from-checklist-item/${c.ncItem.id}`, json: {}, status: 201, shape: regularization },
  { name: 'a deadline for a conforming item', method: 'POST', path: (c) => `/nc-regularizations/from-checklist-item/${c.pendingItem.id}`, json: {}, status: 422, shape: error },
  { name: "a deadline for another inspector's item", method: 'POST', path: (c) => `/nc-regularizations/from-checklist-item/${c.otherItem.id}`, json: {}, status: 404, shape: error },
  { name: 'a deadline for an unknown item', method: 'POST', path: '/nc-regularizations/from-checklist-item/nada', json: {}, status: 404, shape: error },
  { name: 'a note', method: 'POST', path: `/inspections/${seeded.inProgress}/notes`, json: { content: 'Nota', isInternal: true }, status: 201, shape: note },
  { name: 'a note without content', method: 'POST', path: `/inspections/${seeded.inProgress}/notes`, json: { isInternal: true }, status: 422, shape: error },
  { name: 'a note on an unknown inspection', method: 'POST', path: '/inspections/nada/notes', json: { content: 'Nota' }, status: 404, shape: error },
  { name: 'a party', method: 'POST', path: `/inspections/${seeded.inProgress}/involved`, json: { role: 'TESTEMUNHA', name: 'Rita', document: '1', title: 'Vizinha' }, status: 201, shape: party },
  { name: 'a party with an unknown role', method: 'POST', path: `/inspections/${seeded.inProgress}/involved`, json: { role: 'CHEFE', name: 'Rita', document: '1' }, status: 422, shape: error },
  { name: 'a party on an unknown inspection', method: 'POST', path: '/inspections/nada/involved', json: { role: 'TESTEMUNHA', name: 'Rita', document: '1' }, status: 404, shape: error },
  { name: 'a photo', method: 'POST', path: `/inspections/${seeded.inProgress}/evidence`, form: photo, status: 201, shape: evidence },
  { name: 'a photo without its file', method: 'POST', path: `/inspections/${seeded.inProgress}/evidence`, form: () => evidenceForm({ description: 'x' }, null), status: 422, shape: error },
  { name: 'a photo with a latitude that is no number', method: 'POST', path: `/inspections/${seeded.inProgress}/evidence`, form: () => evidenceForm({ latitude: 'norte' }, treatmentPlantPhoto()), status: 422, shape: error },
  { name: 'a photo for an unknown inspection', method: 'POST', path: '/inspections/nada/evidence', form: photo, status: 404, shape: error },
  { name: 'a template applied', method: 'POST', path: `/inspection-templates/tpl-drenagem/apply/${seeded.plannedFuture}`, json: { areas: null }, status: 200, shape: applied },
  { name: 'a template applied with areas that are not a list', method: 'POST', path: `/inspection-templates/tpl-drenagem/apply/${seeded.plannedPast}`, json: { areas: '01. Microdrenagem' }, status: 422, shape: error },
  { name: 'a template applied with an unknown area', method: 'POST', path: `/inspection-templates/tpl-drenagem/apply/${seeded.plannedPast}`, json: { areas: ['99. Nada'] }, status: 422, shape: error },
  { name: 'an unknown template applied', method: 'POST', path: `/inspection-templates/nada/apply/${seeded.plannedPast}`, json: { areas: null }, status: 404, shape: error },
  { name: 'a template applied to an unknown inspection', method: 'POST', path: '/inspection-templates/tpl-drenagem/apply/nada', json: { areas: null }, status: 404, shape: error },
];

describe('the inspection API', () => {
  const demo = withSeededServer();
  let context: Context;

  beforeAll(async () => {
    const checklist = await demo.api.get<ChecklistItemJson[]>(`/inspections/${seeded.inProgress}/checklist`);
    const other = await (
      await ApiSession.login(demo.server.url, { email: 'fiscal2@orven.example', password: 'campo2026' })
    ).get<ChecklistItemJson[]>(`/inspections/${seeded.otherInspectors}/checklist`);
    context = {
      ncItem: checklist.find((i) => i.compliance === 'NON_CONFORMING')!,
      pendingItem: checklist.find((i) => i.compliance === 'PENDING')!,
      otherItem: other[0]!,
    };
  });

  const send = (row: Row, token?: string | null) =>
    demo.api.request(row.method, typeof row.path === 'string' ? row.path : row.path(context), {
      json: row.json,
      form: row.form?.(),
      token,
    });

  it.each(rows)('answers $name with $status', async (row) => {
    const answer = await send(row);
    expect(answer.status, JSON.stringify(answer.body)).toBe(row.status);
    if (!row.shape) {
      expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
      return;
    }
    const values = row.list ? (answer.body as unknown[]) : [answer.body];
    if (row.list) expect(values.length).toBeGreaterThan(0);
    for (const value of values) expect(shapeErrors(value, row.shape)).toEqual([]);
  });

  const guarded = rows.filter((row, i) => !row.public && rows.findIndex((r) => r.name === row.name) === i);
  it.each(guarded)('refuses $name without a valid token (401)', async (row) => {
    for (const token of [null, 'not-a-token']) {
      const answer = await send(row, token);
      expect(answer.status).toBe(401);
      expect(shapeErrors(answer.body, error)).toEqual([]);
    }
  });

  it('lists only the inspections assigned to the caller', async () => {
    const mine = await demo.api.get<{ id: string; inspector: string }[]>('/inspections?inspector=me');
    expect(mine.length).toBeGreaterThanOrEqual(10);
    expect(new Set(mine.map((i) => i.inspector))).toEqual(new Set(['Ana Beatriz Souza']));
    expect(mine.map((i) => i.id)).not.toContain(seeded.otherInspectors);
  });

  it('ends a session whose tokens were revoked', async () => {
    const session = await ApiSession.login(demo.server.url);
    revokeTokens(demo.server);
    expect((await session.request('GET', '/inspections?inspector=me')).status).toBe(401);
    demo.api = await ApiSession.login(demo.server.url);
  });
});

describe('inspection state on the server', () => {
  const demo = withSeededServer();

  it('dates the completion and counts non-conformities as the answers change', async () => {
    const id = seeded.inProgress;
    const before = await demo.api.get<{ nonConformities: number }>(`/inspections/${id}`);
    const [first] = await demo.api.get<ChecklistItemJson[]>(`/inspections/${id}/checklist`);
    const flip = first!.compliance === 'NON_CONFORMING' ? 'CONFORMING' : 'NON_CONFORMING';
    await demo.api.patch(`/inspections/${id}/checklist/${first!.id}`, { compliance: flip });
    const after = await demo.api.get<{ nonConformities: number }>(`/inspections/${id}`);
    expect(after.nonConformities - before.nonConformities).toBe(flip === 'NON_CONFORMING' ? 1 : -1);

    const today = new Date().toLocaleDateString('sv');
    expect(await demo.api.patch(`/inspections/${id}`, { status: 'COMPLETED' })).toMatchObject({
      status: 'COMPLETED',
      completedDate: today,
    });
    expect(await demo.api.patch(`/inspections/${id}`, { status: 'UNDER_ANALYSIS' })).toMatchObject({
      completedDate: null,
    });
  });

  it('clears the observation of an item answered without one', async () => {
    const path = (itemId: string) => `/inspections/${seeded.inProgress}/checklist/${itemId}`;
    const [, item] = await demo.api.get<ChecklistItemJson[]>(`/inspections/${seeded.inProgress}/checklist`);
    await demo.api.patch(path(item!.id), { compliance: 'NON_CONFORMING', observation: 'Vazamento' });
    expect(await demo.api.patch(path(item!.id), { compliance: 'CONFORMING' })).toMatchObject({
      observation: null,
    });
  });

  it('keeps the coordinates of a photo as numbers and its position in the list', async () => {
    const form = evidenceForm(
      { description: 'Bomba', capturedAt: '2026-03-01T10:00:00.123', latitude: '-23.5', longitude: '-46.0' },
      treatmentPlantPhoto(),
    );
    const created = await demo.api.json<{ id: string }>(
      'POST',
      `/inspections/${seeded.inProgress}/evidence`,
      {
        form,
      },
    );
    expect(created).toMatchObject({ latitude: -23.5, longitude: -46, capturedAt: '2026-03-01T10:00:00.123' });
    const [newest] = await demo.api.get<{ id: string }[]>(`/inspections/${seeded.inProgress}/evidence`);
    expect(newest!.id).toBe(created.id);
  });

  it('allows any origin but the opaque "null" one, with the headers the app sends', async () => {
    const preflight = (origin: string) =>
      fetch(`${demo.server.url}/inspections/x/notes`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,idempotency-key',
        },
      });
    const allowed = await preflight('http://localhost:8100');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/)).toEqual([
      'authorization',
      'content-type',
      'idempotency-key',
    ]);
    expect(allowed.headers.get('access-control-allow-methods')).toBe('GET, POST, PATCH, OPTIONS');
    expect((await preflight('null')).headers.get('access-control-allow-origin')).toBeNull();

    const refused = await fetch(`${demo.server.url}/inspections`, {
      headers: { origin: 'http://localhost:8100' },
    });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    // The app on another origin reads the server's time from every answer, a refusal included.
    expect(refused.headers.get('access-control-expose-headers')).toBe('Date');
    expect(Number.isFinite(Date.parse(refused.headers.get('date') ?? ''))).toBe(true);
  });
});
