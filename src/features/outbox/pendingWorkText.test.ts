import { expect, test } from 'vitest';
import type { ImportPreview } from '../../core/state/pendingWork.ts';
import { importPreviewText, nothingToImportText } from './pendingWorkText.ts';

const preview = (changes: Partial<ImportPreview>): ImportPreview =>
  ({
    content: { manifest: { exportedAt: new Date(2026, 2, 2, 10, 30) } },
    rows: Array(5),
    skipped: 0,
    codes: new Map([['fisc-0101', 'FISC-2026-0101']]),
    summary: {
      byInspection: [
        { inspectionId: 'fisc-0101', count: 3 },
        { inspectionId: 'fisc-9999', count: 1 },
        { inspectionId: null, count: 1 },
      ],
      byKind: [
        { kind: 'answer', count: 3 },
        { kind: 'photo', count: 1 },
        { kind: 'regularization', count: 1 },
      ],
      refused: 0,
    },
    ...changes,
  }) as ImportPreview;

test('the preview names each inspection by its code where the device knows it, else by its id', () => {
  expect(importPreviewText(preview({})).split('\n')).toEqual([
    'Arquivo exportado em 02/03/2026 10:30, com 5 pendência(s) a importar:',
    '• FISC-2026-0101: 3',
    '• fisc-9999: 1',
    '• Sem fiscalização: 1',
    '3 resposta(s) do checklist, 1 foto(s) e assinatura(s), 1 regularização(ões).',
  ]);
});

test('the preview says which rows come back refused and which are on the device already', () => {
  const text = importPreviewText(preview({ skipped: 2, summary: { ...preview({}).summary, refused: 1 } }));
  expect(text).toContain('1 recusada(s) pelo servidor voltam como recusadas, em “Não enviados”.');
  expect(text).toContain('2 já está(ão) neste aparelho e não será(ão) importada(s) de novo.');
});

test('a file with nothing to import says whether it was empty or already on the device', () => {
  expect(nothingToImportText(0)).toBe('Este arquivo não tem pendências. Nada foi importado.');
  expect(nothingToImportText(3)).toBe(
    'As 3 pendência(s) deste arquivo já estão neste aparelho. Nada foi importado.',
  );
});
