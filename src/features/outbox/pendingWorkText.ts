// What "Exportar pendências" and "Importar pendências" tell the inspector.
import type { ImportPreview, PendingKind, TransferRefusalKind } from '../../core/state/pendingWork.ts';
import { localDateTimeText } from '../../lib/dateText.ts';

const kindLabels: Record<PendingKind, string> = {
  answer: 'resposta(s) do checklist',
  photo: 'foto(s) e assinatura(s)',
  note: 'anotação(ões)',
  party: 'envolvido(s)',
  status: 'mudança(s) de situação',
  regularization: 'regularização(ões)',
  other: 'outro(s) registro(s)',
};

/** What the file holds, by inspection (its code where this device knows it) and by kind. */
export function importPreviewText(preview: ImportPreview): string {
  const { summary, codes, skipped, rows, content } = preview;
  const lines = [
    `Arquivo exportado em ${localDateTimeText(content.manifest.exportedAt)}, com ${rows.length} pendência(s) a importar:`,
    ...summary.byInspection.map(
      ({ inspectionId, count }) =>
        `• ${inspectionId === null ? 'Sem fiscalização' : (codes.get(inspectionId) ?? inspectionId)}: ${count}`,
    ),
    summary.byKind.map(({ kind, count }) => `${count} ${kindLabels[kind]}`).join(', ') + '.',
  ];
  if (summary.refused > 0)
    lines.push(`${summary.refused} recusada(s) pelo servidor voltam como recusadas, em “Não enviados”.`);
  if (skipped > 0) lines.push(`${skipped} já está(ão) neste aparelho e não será(ão) importada(s) de novo.`);
  return lines.join('\n');
}

/** The file holds nothing, or every pendency of it is in the outbox already. */
export const nothingToImportText = (skipped: number) =>
  skipped === 0
    ? 'Este arquivo não tem pendências. Nada foi importado.'
    : `As ${skipped} pendência(s) deste arquivo já estão neste aparelho. Nada foi importado.`;

const refusalTexts: Record<TransferRefusalKind, string> = {
  otherInspector: 'Este arquivo é de outro fiscal — nada foi importado.',
  damaged: 'Arquivo corrompido ou incompleto — nada foi importado.',
  notPendingWork: 'Este arquivo não é uma exportação de pendências do TALVO Fiscal — nada foi importado.',
  newer:
    'Este arquivo é de uma versão mais nova do aplicativo. Atualize o aplicativo e tente de novo — nada foi importado.',
  fileConflict: 'Este aparelho já tem outra foto com o nome de uma foto do arquivo — nada foi importado.',
};

export const importRefusedText = (kind: TransferRefusalKind): string => refusalTexts[kind];
export const importFailedText = 'Não foi possível importar as pendências — nada foi importado.';
export const importedText = (count: number) => `${count} pendência(s) importada(s).`;

export const nothingToExportText = 'Nenhuma pendência para exportar.';
export const exportedText = (rows: number) =>
  `${rows} pendência(s) exportada(s). Nada foi apagado deste aparelho.`;
export const exportFailedText = 'Não foi possível exportar as pendências.';
