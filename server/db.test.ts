import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { databaseFileName, openDatabase } from './db.ts';

it('gives a data directory made before the photo hash and accuracy existed their columns, data kept', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'talvo-old-db-'));
  try {
    const old = new Database(join(dataDir, databaseFileName));
    old.exec(`CREATE TABLE evidence (seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE,
      inspection_id TEXT NOT NULL, description TEXT NOT NULL, file_name TEXT NOT NULL, latitude REAL,
      longitude REAL, captured_at TEXT, checklist_item_id TEXT);
      INSERT INTO evidence (id, inspection_id, description, file_name) VALUES ('e1', 'i1', 'Antiga', 'f.png');`);
    old.close();
    const db = openDatabase(dataDir);
    expect(db.prepare('SELECT description, sha256, accuracy FROM evidence').all()).toEqual([
      { description: 'Antiga', sha256: null, accuracy: null },
    ]);
    db.close();
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});
