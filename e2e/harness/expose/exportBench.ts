// The unsent work of a long day for the export benchmark: rows queued through the repository as the
// screens queue them, photos in OPFS, over the objects `bench.open` built.
import { exportPendingWork } from '../../../src/core/transfer/exportPendingWork.ts';
import { createFileStore } from '../../../src/platform/files/createFileStore.ts';
import { createFileZipper } from '../../../src/platform/zip/FileZipper.ts';
import { benchScope } from './bench.ts';
import { addNote } from '../../../src/core/repository/notes.ts';

const files = createFileStore();
// As the app's scope keeps one: the worker is started by the first export and kept for the next.
const zipper = createFileZipper();
const photoPath = (n: number) => `/documents/evidence/bench-export-${n}.jpg`;

/** Bytes that do not compress, as a JPEG's do not. */
function photoBytes(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let start = 0; start < size; start += 65_536)
    crypto.getRandomValues(bytes.subarray(start, start + 65_536));
  return bytes;
}

async function inspectorId(): Promise<string> {
  const [row] = await benchScope().driver.all(
    'SELECT author_id FROM outbox_entries WHERE author_id IS NOT NULL LIMIT 1',
  );
  if (!row) throw new Error('exportBench.queue first');
  return String(row.author_id);
}

/**
 * The longest stretch the page's thread went without answering, from a message loop that runs
 * between every two tasks: the longest task while it ran.
 */
function watchPageThread(): { stop(): number } {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let on = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (on) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return {
    stop() {
      on = false;
      channel.port1.close();
      return longest;
    },
  };
}

export const exportBench = {
  /** Queues `rows` writes of one inspection, `photos` of them photos of `photoBytes` each. */
  async queue(inspectionId: string, rows: number, photos: number, photoSize: number): Promise<number> {
    const { repository, db } = benchScope();
    const store = await files;
    for (let i = 0; i < photos; i++) await store.write(photoPath(i), new Blob([photoBytes(photoSize)]));
    for (let i = 0; i < rows; i++) {
      if (i < photos)
        await repository.evidence.addEvidence({
          inspectionId,
          capturedAt: '2026-01-05T10:00:00',
          description: `Foto ${i}`,
          localPath: photoPath(i),
        });
      else await addNote(repository.notes, inspectionId, `Anotação ${i} `.repeat(20), 'Bench');
    }
    return (await db.outbox.pendingOutbox()).length;
  },

  /** One export to bytes, as "Exportar pendências" makes it before the share sheet. */
  async exportOnce(watch = false): Promise<{ ms: number; bytes: number; longestTaskMs: number | null }> {
    const { db } = benchScope();
    const userId = await inspectorId();
    const store = await files;
    const thread = watch ? watchPageThread() : null;
    const start = performance.now();
    const work = await exportPendingWork(userId, { db, files: store, zipper });
    const ms = performance.now() - start;
    return { ms, bytes: work.bytes.length, longestTaskMs: thread?.stop() ?? null };
  },

  /** The same rows and files read, and nothing more: what an export cannot do without. */
  async readOnce(watch = false): Promise<{ ms: number; bytes: number; longestTaskMs: number | null }> {
    const { db } = benchScope();
    const userId = await inspectorId();
    const store = await files;
    const thread = watch ? watchPageThread() : null;
    const start = performance.now();
    const rows = await db.outbox.sessionRows(userId);
    let bytes = 0;
    for (const path of new Set(rows.flatMap((row) => (row.filePath ? [row.filePath] : []))))
      bytes += (await (await store.read(path)).arrayBuffer()).byteLength;
    const ms = performance.now() - start;
    return { ms, bytes, longestTaskMs: thread?.stop() ?? null };
  },

  async clear(): Promise<void> {
    const { driver } = benchScope();
    await driver.run('DELETE FROM outbox_entries');
    await driver.run(`DELETE FROM device_records WHERE kind IN ('notes-local', 'evidence-local')`);
  },
};
