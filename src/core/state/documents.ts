import { documentPaths } from '../api/serverPaths.ts';

/** The two documents the server renders for an inspection. */
export type DocumentKind = keyof typeof documentPaths;

/** The document's page on the server, after its base URL; fetched with the token, through the API client. */
export const documentPath = (kind: DocumentKind, inspectionId: string): string =>
  documentPaths[kind](inspectionId);
