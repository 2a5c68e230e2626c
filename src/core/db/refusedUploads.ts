import type { CacheKind } from './CacheKind.ts';
import type { LocalDb } from './LocalDb.ts';

// Uploads the server refused (or whose file was gone), by local file path. The refused row leaves
// the outbox, so this record is what lets the evidence list keep showing the photo as not uploaded
// instead of taking it for delivered.
const kind: CacheKind = 'upload-refused';

export async function recordRefusedUpload(db: LocalDb, filePath: string, reason: string): Promise<void> {
  await db.putCache(kind, filePath, JSON.stringify({ reason }));
}

/** The paths among `filePaths` whose upload was refused. */
export async function refusedUploads(db: LocalDb, filePaths: string[]): Promise<Set<string>> {
  const refused = new Set<string>();
  for (const path of filePaths) if ((await db.getCache(kind, path)) !== null) refused.add(path);
  return refused;
}
