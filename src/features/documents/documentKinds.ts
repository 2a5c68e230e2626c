/** The two documents the server produces for an inspection. */
export type DocumentKind = 'rtf' | 'oficio';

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
    path: (id) => `/docs/fiscalizacao/${id}/rtf`,
    fileName: 'relatorio-tecnico-fiscalizacao',
  },
  oficio: {
    title: 'Ofício de Vistoria',
    path: (id) => `/docs/fiscalizacao/${id}/oficio-vistoria`,
    fileName: 'oficio-aviso-vistoria',
  },
};
