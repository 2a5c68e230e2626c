// Version 5 keeps a refusal as a record on its row (status, message, readable) instead of the text
// "HTTP <status>: <body>" in last_error, and marks with `superseded` the answers an item's newer
// answer replaced. Both were kept under cache kinds before, which this step drops.
import type { SqlDriver, SqlRow } from '../../platform/sql/SqlDriver.ts';
import { queuedWriteOfRequest } from '../api/serverPaths.ts';
import { keptRefusal } from '../models/Refusal.ts';

export const refusalColumns = [
  'refusal_status INTEGER NULL',
  'refusal_message TEXT NULL',
  'refusal_readable INTEGER NULL',
  'superseded INTEGER NOT NULL DEFAULT 0',
];

/** The inspection and item of a row that answers one, read from its request; null for any other. */
function answerOf(row: SqlRow): { inspectionId: string; itemId: string } | null {
  const write = queuedWriteOfRequest({
    method: String(row.method),
    path: String(row.path),
    filePath: row.file_path === null || row.file_path === undefined ? null : String(row.file_path),
  });
  return write?.kind === 'answer' ? write : null;
}

/** Adds the version-5 columns to an older outbox and carries its refused rows over. */
export async function migrateRefusals(driver: SqlDriver): Promise<void> {
  for (const column of refusalColumns) await driver.run(`ALTER TABLE outbox_entries ADD COLUMN ${column}`);

  for (const row of await driver.all(`SELECT id, last_error FROM outbox_entries WHERE state = 'refused'`)) {
    const reason = keptRefusal(
      row.last_error === null || row.last_error === undefined ? '' : String(row.last_error),
    );
    await driver.run(
      'UPDATE outbox_entries SET refusal_status = ?, refusal_message = ?, refusal_readable = ? WHERE id = ?',
      [reason.status, reason.message, reason.readable ? 1 : 0, row.id ?? null],
    );
  }

  // An answer followed by a newer one of the same item is replaced, whatever the server makes of it.
  const answered = new Set<string>();
  for (const row of await driver.all(
    'SELECT id, method, path, file_path FROM outbox_entries ORDER BY id DESC',
  )) {
    const answer = answerOf(row);
    if (!answer) continue;
    const item = `${answer.inspectionId}\n${answer.itemId}`;
    if (answered.has(item))
      await driver.run('UPDATE outbox_entries SET superseded = 1 WHERE id = ?', [row.id ?? null]);
    answered.add(item);
  }
  // A refused answer showed on its item only while "answers-refused" kept it: one answered again
  // since (or never kept there) stays off the item, as before.
  const kept = new Map<string, Set<string>>();
  for (const entry of await driver.all(
    `SELECT entity_id, json FROM cached_entries WHERE kind = 'answers-refused'`,
  ))
    kept.set(String(entry.entity_id), keptItems(String(entry.json)));
  for (const row of await driver.all(
    `SELECT id, method, path, file_path FROM outbox_entries WHERE state = 'refused'`,
  )) {
    const answer = answerOf(row);
    if (answer && !kept.get(answer.inspectionId)?.has(answer.itemId))
      await driver.run('UPDATE outbox_entries SET superseded = 1 WHERE id = ?', [row.id ?? null]);
  }
  await driver.run(`DELETE FROM cached_entries WHERE kind IN ('answers-refused', 'upload-refused')`);
}

function keptItems(json: string): Set<string> {
  try {
    const stored: unknown = JSON.parse(json);
    if (typeof stored === 'object' && stored !== null && !Array.isArray(stored))
      return new Set(Object.keys(stored));
  } catch {
    // A damaged record kept no refusal.
  }
  return new Set();
}
