import type { SqlDriver } from '../../platform/sql/SqlDriver.ts';

/**
 * Tunes a freshly opened connection:
 * - temp_store=MEMORY: SQLite's temporary files stay off the platform's storage, so no temporary
 *   directory needs configuring (and in the browser they would take slots of the OPFS pool).
 * - journal_mode=WAL with synchronous=NORMAL: a commit appends its pages to the log with no fsync;
 *   neither a crash nor a power cut can corrupt the file (a power cut may at worst roll back the
 *   last commits; a killed app or tab loses nothing). The browser's opfs-sahpool VFS takes WAL only
 *   because its driver opens the file in exclusive locking mode; there (headless Chromium) a one-row write took ~20 ms
 *   against ~50-90 ms with a rollback journal and synchronous=FULL.
 * - Where WAL is refused: TRUNCATE (the journal is emptied, not deleted and recreated, after each
 *   commit) with synchronous=FULL, the level at which a rollback journal survives power loss.
 *   An in-memory database (tests) keeps its "memory" journal.
 */
export async function tuneConnection(driver: SqlDriver): Promise<void> {
  // Sent together (calls run in the order they are made): each answer from the browser's worker
  // waits for a free moment of the page, which at start is busy drawing the first screen.
  const temp = driver.run('PRAGMA temp_store = MEMORY');
  const journal = driver.all('PRAGMA journal_mode = WAL');
  journal.catch(() => undefined);
  await temp;
  let mode: string;
  try {
    const [row] = await journal;
    mode = String(row?.journal_mode ?? '').toLowerCase();
  } catch {
    // A native layer may refuse to change the journal of its connection: keep its own.
    return;
  }
  if (mode === 'wal') {
    await driver.run('PRAGMA synchronous = NORMAL');
  } else if (mode !== 'memory') {
    await driver.all('PRAGMA journal_mode = TRUNCATE');
    await driver.run('PRAGMA synchronous = FULL');
  }
}
