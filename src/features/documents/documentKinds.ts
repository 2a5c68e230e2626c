import { documentPath, type DocumentKind } from '../../core/state/documents.ts';

export type { DocumentKind };

export interface DocumentKindInfo {
  title: string;
  /** The page's path on the server, after the base URL. */
  path(inspectionId: string): string;
  /** The shared file's name, without its extension. */
  fileName: string;
}

export const documentKinds: Record<DocumentKind, DocumentKindInfo> = {
  rtf: {
    title: 'Relatório Técnico (RTF)',
    path: (id) => documentPath('rtf', id),
    fileName: 'relatorio-tecnico-fiscalizacao',
  },
  oficio: {
    title: 'Ofício de Vistoria',
    path: (id) => documentPath('oficio', id),
    fileName: 'oficio-aviso-vistoria',
  },
};
