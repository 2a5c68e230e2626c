import type { CacheKind } from './CacheKind.ts';
import type { LocalDb } from './LocalDb.ts';

// Uploads the server refused (or whose file was gone), by local file path. The refused row leaves
// the outbox, so this record is what lets the evidence list keep showing the photo as not uploaded
// instead of taking it for delivered.
const kind: CacheKind = 'upload-refused';

export async function recordRefusedUpload(db: LocalDb, filePath: string, reason: string): Promise<void> {
  await db.putCache(kind, filePath, JSON.stringify({ reason }));
}

/** The paths among `filePaths` whose upload was refused, each with the reason recorded. */
export async function refusedUploads(db: LocalDb, filePaths: string[]): Promise<Map<string, string>> {
  const refused = new Map<string, string>();
  for (const path of filePaths) {
    const stored = await db.getCache(kind, path);
    if (stored !== null) refused.set(path, reasonOf(stored));
  }
  return refused;
}

function reasonOf(stored: string): string {
  try {
    const { reason } = JSON.parse(stored) as { reason?: unknown };
    if (typeof reason === 'string') return reason;
  } catch {
    // A damaged record still says the upload was refused.
  }
  return '';
}
