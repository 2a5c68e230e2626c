// The server's SQLite database: schema, pragmas and the files that make up one data directory.
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

export const databaseFileName = 'server.sqlite';
export const filesDirName = 'files';

const schema = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  role TEXT NOT NULL,
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens(user_id);
CREATE TABLE IF NOT EXISTS municipalities (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  state TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS regulated_entities (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  cnpj TEXT NOT NULL,
  address TEXT NOT NULL,
  municipality_id TEXT NOT NULL REFERENCES municipalities(id)
);
CREATE TABLE IF NOT EXISTS inspections (
  id TEXT PRIMARY KEY,
  number INTEGER NOT NULL UNIQUE,
  code TEXT NOT NULL,
  title TEXT NOT NULL,
  service TEXT NOT NULL,
  status TEXT NOT NULL,
  type TEXT,
  scheduled_date TEXT NOT NULL,
  completed_date TEXT,
  inspector_id TEXT NOT NULL REFERENCES users(id),
  regulated_entity_id TEXT REFERENCES regulated_entities(id),
  municipality_id TEXT REFERENCES municipalities(id)
);
CREATE INDEX IF NOT EXISTS inspections_by_inspector ON inspections(inspector_id, scheduled_date);
CREATE TABLE IF NOT EXISTS checklist_items (
  id TEXT PRIMARY KEY,
  inspection_id TEXT NOT NULL REFERENCES inspections(id),
  position INTEGER NOT NULL,
  item_order INTEGER NOT NULL,
  category TEXT NOT NULL,
  question TEXT NOT NULL,
  nc_code TEXT,
  compliance TEXT NOT NULL DEFAULT 'PENDING',
  observation TEXT,
  severity TEXT
);
CREATE INDEX IF NOT EXISTS checklist_by_inspection ON checklist_items(inspection_id, position);
CREATE TABLE IF NOT EXISTS nc_regularizations (
  id TEXT PRIMARY KEY,
  checklist_item_id TEXT NOT NULL REFERENCES checklist_items(id),
  inspection_id TEXT NOT NULL REFERENCES inspections(id),
  deadline TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS regularizations_by_inspection ON nc_regularizations(inspection_id);
CREATE TABLE IF NOT EXISTS files (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  original_name TEXT
);
CREATE TABLE IF NOT EXISTS evidence (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  inspection_id TEXT NOT NULL REFERENCES inspections(id),
  description TEXT NOT NULL,
  file_name TEXT NOT NULL REFERENCES files(name),
  latitude REAL,
  longitude REAL,
  captured_at TEXT,
  checklist_item_id TEXT REFERENCES checklist_items(id),
  sha256 TEXT,
  accuracy REAL
);
CREATE INDEX IF NOT EXISTS evidence_by_inspection ON evidence(inspection_id);
CREATE TABLE IF NOT EXISTS notes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  inspection_id TEXT NOT NULL REFERENCES inspections(id),
  content TEXT NOT NULL,
  author_id TEXT REFERENCES users(id),
  author_name TEXT NOT NULL,
  is_internal INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notes_by_inspection ON notes(inspection_id);
CREATE TABLE IF NOT EXISTS involved_parties (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  inspection_id TEXT NOT NULL REFERENCES inspections(id),
  role TEXT NOT NULL,
  name TEXT NOT NULL,
  document TEXT NOT NULL,
  title TEXT,
  email TEXT,
  phone TEXT
);
CREATE INDEX IF NOT EXISTS involved_by_inspection ON involved_parties(inspection_id);
CREATE TABLE IF NOT EXISTS templates (
  id TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  segment TEXT
);
CREATE TABLE IF NOT EXISTS template_items (
  id TEXT PRIMARY KEY,
  template_id TEXT NOT NULL REFERENCES templates(id),
  position INTEGER NOT NULL,
  area TEXT NOT NULL,
  item_order INTEGER NOT NULL,
  question TEXT NOT NULL,
  nc_code TEXT,
  severity TEXT
);
CREATE INDEX IF NOT EXISTS template_items_by_template ON template_items(template_id, position);
CREATE TABLE IF NOT EXISTS idempotent_answers (
  user_id TEXT NOT NULL,
  path TEXT NOT NULL,
  key TEXT NOT NULL,
  status INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, path, key)
) WITHOUT ROWID;
`;

/** Deletes the database and the stored files of a data directory. */
export function wipeDataDir(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal'])
    rmSync(join(dataDir, databaseFileName + suffix), { force: true });
  rmSync(join(dataDir, filesDirName), { recursive: true, force: true });
}

/** Opens (creating when missing) the database of a data directory. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, databaseFileName));
  // WAL with synchronous=NORMAL: a commit is one append to the log, no fsync per write, and a
  // crash can lose at most the last commits, never corrupt the file.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(schema);
  addMissingColumns(db);
  return db;
}

// Columns added after the first release: a data directory made before them keeps its data.
const laterColumns: [table: string, column: string, type: string][] = [
  ['evidence', 'sha256', 'TEXT'],
  ['evidence', 'accuracy', 'REAL'],
];

function addMissingColumns(db: Db): void {
  for (const [table, column, type] of laterColumns) {
    const columns = db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}
