import { describe, expect, it } from 'vitest';
import { readDeviceFacts } from '../../core/state/deviceFacts.ts';
import { seededInspections } from '../../testing/TestBackend.ts';
import { withTestBackend } from '../../testing/withTestBackend.ts';
import { diagnosticsFile, diagnosticsReport, serverWithoutSecrets } from './diagnosticsReport.ts';
import { addNote } from '../../core/repository/notes.ts';
import { addParty } from '../../core/repository/involved.ts';

const { inProgress } = seededInspections;
const device = withTestBackend();
const storage = async () => ({
  usedBytes: 12_300_000,
  quotaBytes: 1_200_000_000,
  persistent: false,
  photoFiles: { count: 3, bytes: 4_500_000 },
});

describe('the shared diagnostics', () => {
  it('hold the state of the device and none of its private data: token, names, CPF/CNPJ, notes, observations', async () => {
    const { backend, repository } = device;
    const privateTexts = {
      note: 'Vazamento junto à casa do vizinho, conferir amanhã',
      observation: 'Tubulação rompida na rua das Flores',
      present: 'Joaquim Pereira Lima',
      cpf: '123.456.789-09',
      cnpj: '12.345.678/0001-95',
      serverSecret: 'senha-no-endereco',
    };
    await addNote(repository.notes, inProgress, privateTexts.note, 'Ana Beatriz Souza');
    const item = (await repository.checklists.checklist(inProgress)).find((i) => i.compliance === 'PENDING')!;
    await repository.checklists.answerItem(inProgress, item.id, 'NON_CONFORMING', privateTexts.observation);
    await addParty(repository.parties, inProgress, {
      role: 'FISCALIZADO',
      name: privateTexts.present,
      document: privateTexts.cpf,
    });
    await addParty(repository.parties, inProgress, {
      role: 'TESTEMUNHA',
      name: 'Empresa',
      document: privateTexts.cnpj,
    });
    // The server refuses with words that quote what was sent; the flush stops on a server error.
    backend.fail('POST', `/inspections/${inProgress}/notes`, {
      status: 500,
      body: { error: `${privateTexts.present} ${privateTexts.cpf}` },
    });
    await backend.sync.flush();
    const base = await backend.api.baseUrl();
    await backend.api.setBaseUrl(base.replace('://', `://fiscal:${privateTexts.serverSecret}@`));

    const facts = await readDeviceFacts(backend.scope, storage);
    const text = new TextDecoder().decode(diagnosticsFile(facts).bytes);
    const token = (await backend.api.readToken())!;
    const user = backend.session.state.get().user!;

    for (const secret of [token, user.name, user.email, ...Object.values(privateTexts)])
      expect(text).not.toContain(secret);
    expect(JSON.parse(text)).toMatchObject({
      server: base,
      inspectorId: user.id,
      sync: { lastSuccessAt: null, lastFailure: { reason: 'o servidor respondeu 500' } },
      outbox: { queued: 4, refused: 0, otherInspectors: 0 },
      storage: {
        usedBytes: 12_300_000,
        quotaBytes: 1_200_000_000,
        persistent: false,
        photoFiles: { count: 3, bytes: 4_500_000 },
      },
      schema: { app: backend.db.schemaVersion, file: backend.db.schemaVersion },
    });
  });

  it('names its file by the moment it was made', () => {
    const facts = {
      app: { version: '1.2.3', builtAt: null },
      server: '',
      inspector: null,
      lastSuccess: null,
      lastFailure: null,
      outbox: null,
      storage: { usedBytes: null, quotaBytes: null, persistent: null, photoFiles: null },
      schema: { app: 5, file: null },
      clockOffsetMs: -720_000,
    };
    const at = Date.parse('2026-03-10T12:34:56Z');
    expect(diagnosticsFile(facts, at).name).toBe('diagnostico-talvo-2026-03-10-12-34-56.json');
    expect(diagnosticsReport(facts, at)).toMatchObject({
      createdAt: '2026-03-10T12:34:56.000Z',
      clockOffsetMs: -720_000,
    });
  });

  it.each([
    ['https://fiscal:segredo@fiscal.example/api?token=abc#x', 'https://fiscal.example/api'],
    ['http://10.0.0.5:3026', 'http://10.0.0.5:3026'],
    ['fiscal:segredo@servidor/api?token=abc', 'servidor/api'],
    ['', ''],
  ])('keeps the server %j as %j', (address, kept) => {
    expect(serverWithoutSecrets(address)).toBe(kept);
  });
});
