/** The app's lasting files (the evidence directory lives here). */
export const documentsDir = '/documents';
/** Files the platform may drop when space runs low. */
export const cacheDir = '/cache';

export type StorageRoot = 'documents' | 'cache';

/** Where photos and signatures are kept. */
export function evidenceDir(): string {
  return `${documentsDir}/evidence`;
}

/**
 * Splits an app path into its root and the segments below it. Paths come from stored rows and
 * callers, so anything that could step outside the app's own directories is refused.
 */
export function parseStoragePath(path: string): { root: StorageRoot; segments: string[] } {
  const [empty, root, ...segments] = path.split('/');
  if (empty !== '' || (root !== 'documents' && root !== 'cache') || segments.length === 0)
    throw new Error(`Caminho de arquivo inválido: ${path}`);
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || /[\\\0]/.test(segment))
      throw new Error(`Caminho de arquivo inválido: ${path}`);
  }
  return { root, segments };
}
