import { describe, expect, it } from 'vitest';
import type { DeviceFacts } from '../../core/state/deviceFacts.ts';
import { bytesText, deviceFactLines } from './deviceFactLines.ts';

const facts: DeviceFacts = {
  app: { version: '1.2.3', builtAt: null },
  server: 'https://fiscal.example',
  inspector: null,
  lastSuccess: null,
  lastFailure: null,
  outbox: { waiting: 3, refused: 1, othersWaiting: 2 },
  storage: {
    usedBytes: 12_345_678,
    quotaBytes: 1_200_000_000,
    persistent: false,
    photoFiles: { count: 12, bytes: 18_400_000 },
  },
  schema: { app: 5, file: 6 },
  clockOffsetMs: 2_400,
};
const valueOf = (changes: Partial<DeviceFacts>, label: string) =>
  deviceFactLines({ ...facts, ...changes }).find((line) => line.label === label)?.value;

describe('"Sobre este aparelho", line by line', () => {
  it.each([
    [999, '999 B'],
    [850_000, '850 KB'],
    [12_345_678, '12,3 MB'],
    [1_200_000_000, '1,2 GB'],
  ])('writes %i bytes as "%s"', (bytes, text) => {
    expect(bytesText(bytes)).toBe(text);
  });

  it.each<[Partial<DeviceFacts>, string, string]>([
    [{}, 'Aguardando envio', '3'],
    [{}, 'De outro fiscal', '2'],
    [{ outbox: null }, 'Recusados pelo servidor', '—'],
    [{}, 'Armazenamento usado', '12,3 MB de 1,2 GB'],
    [{}, 'Armazenamento persistente', 'Não'],
    [
      { storage: { usedBytes: null, quotaBytes: null, persistent: null, photoFiles: null } },
      'Armazenamento persistente',
      'Não informado',
    ],
    [{}, 'Fotos e assinaturas no aparelho', '12 arquivos, 18,4 MB'],
    [
      { storage: { ...facts.storage, photoFiles: { count: 1, bytes: 850_000 } } },
      'Fotos e assinaturas no aparelho',
      '1 arquivo, 850 KB',
    ],
    [
      { storage: { ...facts.storage, photoFiles: { count: 0, bytes: 0 } } },
      'Fotos e assinaturas no aparelho',
      'Nenhum arquivo',
    ],
    [
      { storage: { ...facts.storage, usedBytes: null, photoFiles: null } },
      'Fotos e assinaturas no aparelho',
      'Não informado',
    ],
    [{}, 'Versão do banco de dados', '5 (arquivo: 6)'],
    [{ schema: { app: 5, file: 5 } }, 'Versão do banco de dados', '5'],
    [{}, 'Relógio do aparelho', 'Certo (diferença de 2 s)'],
    [{ clockOffsetMs: -(2 * 3_600_000 + 5 * 60_000) }, 'Relógio do aparelho', '2 h 5 min adiantado'],
    [{ clockOffsetMs: null }, 'Relógio do aparelho', 'Desconhecido (o servidor ainda não informou a hora)'],
    [{}, 'Fiscal conectado', 'Ninguém'],
    [{ inspector: { id: 'u', name: 'Ana', email: 'a@x' } }, 'Fiscal conectado', 'Ana (a@x)'],
  ])('with %j shows "%s" as "%s"', (changes, label, value) => {
    expect(valueOf(changes, label)).toBe(value);
  });
});
