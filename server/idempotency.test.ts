import { once } from 'node:events';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { treatmentPlantPhoto } from './demoImages.ts';
import { seededInspections as seeded } from './seed.ts';
import { ApiSession, evidenceForm, startSeededServer, type ApiAnswer } from './testing.ts';
import { withSeededServer } from './withSeededServer.ts';

const notesPath = `/inspections/${seeded.inProgress}/notes`;
const evidencePath = `/inspections/${seeded.inProgress}/evidence`;

describe('writes repeated with the same Idempotency-Key', () => {
  const demo = withSeededServer('test');

  const postNote = (content: string, key?: string, session = demo.api) =>
    session.request('POST', notesPath, {
      json: { content, isInternal: true },
      headers: key ? { 'idempotency-key': key } : {},
    });
  const notesWith = async (content: string) =>
    (await demo.api.get<{ content: string }[]>(notesPath)).filter((n) => n.content === content);

  it('store a note once and answer the replay with the first answer', async () => {
    const first = await postNote('Nota única', 'key-1');
    const replay = await postNote('Nota única', 'key-1');
    expect(first.status).toBe(201);
    expect(replay.status).toBe(201);
    expect(replay.body).toEqual(first.body);
    expect(replay.headers.get('idempotent-replayed')).toBe('true');
    expect(await notesWith('Nota única')).toHaveLength(1);
  });

  it('store a replayed photo upload once, file included', async () => {
    const upload = () =>
      demo.api.request('POST', evidencePath, {
        form: evidenceForm(
          { description: 'Foto única', capturedAt: '2026-03-01T10:00:00' },
          treatmentPlantPhoto(),
        ),
        headers: { 'idempotency-key': 'photo-1' },
      });
    const filesBefore = await readdir(join(demo.server.dataDir, 'files'));
    const first = await upload();
    const replay = await upload();
    expect(first.status).toBe(201);
    expect(replay.body).toEqual(first.body);
    const photos = (await demo.api.get<{ description: string }[]>(evidencePath)).filter(
      (e) => e.description === 'Foto única',
    );
    expect(photos).toHaveLength(1);
    expect(await readdir(join(demo.server.dataDir, 'files'))).toHaveLength(filesBefore.length + 1);
  });

  it('handle anew the retry of an upload whose body was cut off midway', async () => {
    const form = evidenceForm({ description: 'Interrompida' }, treatmentPlantPhoto());
    const request = new Request(demo.server.url + evidencePath, { method: 'POST', body: form });
    const body = Buffer.from(await request.arrayBuffer());
    const socket = connect(demo.server.port, '127.0.0.1');
    await once(socket, 'connect');
    socket.write(
      `POST ${evidencePath} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${demo.api.token}\r\n` +
        `Idempotency-Key: cut-1\r\nContent-Type: ${request.headers.get('content-type')}\r\n` +
        `Content-Length: ${body.length}\r\n\r\n`,
    );
    socket.write(body.subarray(0, body.length >> 1));
    await new Promise((resolve) => setTimeout(resolve, 100));
    socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));

    const retry = await demo.api.request('POST', evidencePath, {
      form,
      headers: { 'idempotency-key': 'cut-1' },
    });
    expect(retry.status).toBe(201);
    expect(retry.headers.get('idempotent-replayed')).toBeNull();
    const photos = (await demo.api.get<{ description: string }[]>(evidencePath)).filter(
      (e) => e.description === 'Interrompida',
    );
    expect(photos).toHaveLength(1);
  });

  it('act once when the retry arrives while the first attempt is still being handled', async () => {
    const form = () => evidenceForm({ description: 'Simultânea' }, treatmentPlantPhoto());
    const headers = { 'idempotency-key': 'photo-2' };
    const [a, b] = await Promise.all([
      demo.api.request('POST', evidencePath, { form: form(), headers }),
      demo.api.request('POST', evidencePath, { form: form(), headers }),
    ]);
    expect(a.body).toEqual(b.body);
    const photos = (await demo.api.get<{ description: string }[]>(evidencePath)).filter(
      (e) => e.description === 'Simultânea',
    );
    expect(photos).toHaveLength(1);
  });

  it('replay a refusal as it was answered', async () => {
    const patch = () =>
      demo.api.request('PATCH', `/inspections/${seeded.inProgress}`, {
        json: { status: 'DONE' },
        headers: { 'idempotency-key': 'status-1' },
      });
    const first = await patch();
    expect(first.status).toBe(422);
    expect(await patch()).toMatchObject({ status: 422, body: first.body });
  });

  it('remember the answers across a restart of the server', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'talvo-restart-'));
    try {
      const answers = [];
      for (const _run of [1, 2]) {
        const running = await startSeededServer({ dataDir });
        const session = await ApiSession.login(running.url);
        answers.push(await postNote('Antes do reinício', 'key-restart', session));
        answers.push(await session.get<{ content: string }[]>(notesPath));
        await running.close();
      }
      const [first, , replay, notes] = answers as [ApiAnswer, unknown, ApiAnswer, { content: string }[]];
      expect(replay.headers.get('idempotent-replayed')).toBe('true');
      expect(replay.body).toEqual(first.body);
      expect(notes.filter((n) => n.content === 'Antes do reinício')).toHaveLength(1);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('act anew for another key, another path, another user or no key at all', async () => {
    await postNote('Repetida', 'key-a');
    await postNote('Repetida', 'key-b');
    await postNote('Repetida');
    await postNote('Repetida');
    const other = await ApiSession.login(demo.server.url, {
      email: 'fiscal2@orven.example',
      password: 'campo2026',
    });
    const otherNotes = `/inspections/${seeded.otherInspectors}/notes`;
    const theirs = await other.request('POST', otherNotes, {
      json: { content: 'Repetida' },
      headers: { 'idempotency-key': 'key-a' },
    });
    expect(theirs.status).toBe(201);
    const party = await demo.api.request('POST', `/inspections/${seeded.inProgress}/involved`, {
      json: { role: 'TESTEMUNHA', name: 'Rita', document: '' },
      headers: { 'idempotency-key': 'key-a' },
    });
    expect(party.status).toBe(201);
    expect(await notesWith('Repetida')).toHaveLength(4);
  });

  it('treat one path written in two spellings as one scope', async () => {
    const encoded = notesPath.replace('fisc-0101', 'fisc%2D0101').replace('notes', 'n%6ftes');
    const first = await demo.api.request('POST', encoded, {
      json: { content: 'Grafia', isInternal: true },
      headers: { 'idempotency-key': 'spelling-1' },
    });
    const replay = await postNote('Grafia', 'spelling-1');
    expect(first.status).toBe(201);
    expect(replay.headers.get('idempotent-replayed')).toBe('true');
    expect(await notesWith('Grafia')).toHaveLength(1);
  });

  it.each([
    ['a note', () => postNote('Antes da queda', 'crash-1')],
    [
      'a photo',
      () =>
        demo.api.request('POST', evidencePath, {
          form: evidenceForm({ description: 'Antes da queda' }, treatmentPlantPhoto()),
          headers: { 'idempotency-key': 'crash-1' },
        }),
    ],
  ])('keep no write of %s whose answer could not be stored, so its retry acts once', async (_name, send) => {
    // The answer's row cannot be written, as if the server died between the write and the answer.
    demo.server.db.exec(`CREATE TRIGGER crash BEFORE INSERT ON idempotent_answers
      BEGIN SELECT RAISE(ABORT, 'queda simulada'); END`);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect((await send()).status).toBe(500);
    errors.mockRestore();
    demo.server.db.exec('DROP TRIGGER crash');
    expect((await send()).status).toBe(201);
    expect((await send()).headers.get('idempotent-replayed')).toBe('true');
    const path = _name === 'a note' ? notesPath : evidencePath;
    const written = (await demo.api.get<{ content?: string; description?: string }[]>(path)).filter(
      (row) => (row.content ?? row.description) === 'Antes da queda',
    );
    expect(written).toHaveLength(1);
  });

  it('refuses a key that is no header token', async () => {
    const answer = await postNote('x', 'k'.repeat(256));
    expect(answer.status).toBe(400);
  });
});
