// The device's copy of a photo or signature, deleted once the server lists it (or its upload is
// discarded) and nothing on the device needs it any more.
import type { LocalDb } from '../db/LocalDb.ts';
import type { QueuedRow } from '../db/QueuedRow.ts';
import type { JsonObject } from '../models/json.ts';
import type { FileStore } from '../../platform/files/FileStore.ts';
import { evidenceDir } from '../../platform/files/storagePath.ts';
import { decode, encode } from './json.ts';

/**
 * The files of the device's evidence entries that the server's list now holds: the server keeps a
 * photo's capture time and description. Only the device's own upload files, in the evidence
 * directory, and none that a row of this session still sends.
 */
export function filesTheServerHas(entries: JsonObject[], server: JsonObject[], rows: QueuedRow[]): string[] {
  const queued = new Set(rows.map((row) => row.filePath));
  const listed = new Set(server.map((entry) => `${entry.capturedAt}\n${entry.description}`));
  return entries.flatMap(({ localPath, capturedAt, description }) =>
    typeof localPath === 'string' &&
    localPath.startsWith(`${evidenceDir()}/`) &&
    !queued.has(localPath) &&
    typeof capturedAt === 'string' &&
    listed.has(`${capturedAt}\n${description}`)
      ? [localPath]
      : [],
  );
}

/** The files waiting to be deleted, kept across runs, so that one that failed is tried again. */
const pendingKey = ['uploaded-files', 'device'] as const;

/**
 * Deletes uploaded files, never while an outbox row names them (queued or refused, whoever queued
 * it): the upload, its retry or the export of unsent work still needs the file. A failure to
 * delete costs nothing but room, and the file is tried again after the next evidence read.
 */
export class UploadedFiles {
  private pending: Promise<Set<string>> | undefined;
  private removing: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly db: LocalDb,
    private readonly files: FileStore,
  ) {}

  /**
   * Told, under the repository's lock and before the local entries are pruned, which entries an
   * evidence list from the server holds; the deletion itself runs afterwards, without the lock.
   */
  async serverListed(inspectionId: string, server: JsonObject[], rows: QueuedRow[]): Promise<void> {
    // The read does not fail for it: a file not deleted now is looked at again with the next list.
    await this.noteListed(inspectionId, server, rows).catch(() => undefined);
  }

  private async noteListed(inspectionId: string, server: JsonObject[], rows: QueuedRow[]): Promise<void> {
    const pending = await this.pendingFiles();
    const stored = await this.db.records.get('evidence-local', inspectionId);
    const entries = stored === null ? [] : (decode(stored) as JsonObject[]);
    const candidates = filesTheServerHas(Array.isArray(entries) ? entries : [], server, rows).filter(
      (path) => !pending.has(path),
    );
    if (candidates.length > 0) {
      for (const path of candidates) pending.add(path);
      await this.store(pending);
    }
    if (pending.size > 0) this.removeSoon();
  }

  /**
   * Told that the upload of a file was discarded: nothing lists or sends it any more, so it goes
   * the same way, once no other row names it.
   */
  async discarded(path: string): Promise<void> {
    if (!path.startsWith(`${evidenceDir()}/`)) return;
    try {
      const pending = await this.pendingFiles();
      pending.add(path);
      await this.store(pending);
      this.removeSoon();
    } catch {
      // Only room is lost.
    }
  }

  /** Settles once the deletions started so far have ended; for tests. */
  async settled(): Promise<void> {
    while (this.removing) await this.removing;
  }

  private pendingFiles(): Promise<Set<string>> {
    this.pending ??= this.db.records.get(...pendingKey).then(
      (stored) => new Set(stored === null ? [] : (decode(stored) as string[])),
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  private store(pending: Set<string>): Promise<void> {
    return this.db.records.put(...pendingKey, encode([...pending]));
  }

  private removeSoon(): void {
    if (this.removing) {
      this.again = true;
      return;
    }
    this.removing = this.removeAll()
      .catch(() => undefined)
      .finally(() => {
        this.removing = null;
        if (this.again) {
          this.again = false;
          this.removeSoon();
        }
      });
  }

  private async removeAll(): Promise<void> {
    const pending = await this.pendingFiles();
    const named = await this.filesOfOutboxRows();
    const done: string[] = [];
    for (const path of [...pending]) {
      // A row names it again (an import of unsent work): it waits until that row is gone.
      if (named.has(path)) continue;
      try {
        await this.files.remove(path);
        done.push(path);
      } catch {
        // Kept for the next time.
      }
    }
    if (done.length === 0) return;
    for (const path of done) pending.delete(path);
    await this.store(pending);
  }

  private async filesOfOutboxRows(): Promise<Set<string>> {
    const [queued, refused] = await Promise.all([
      this.db.outbox.pendingOutbox(),
      this.db.outbox.refusedOutbox(),
    ]);
    return new Set([...queued, ...refused].flatMap((row) => (row.filePath ? [row.filePath] : [])));
  }
}
