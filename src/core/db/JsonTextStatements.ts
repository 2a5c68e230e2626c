import type { SqlStatements } from './LocalDbConnection.ts';
import { SqlTable } from './SqlTable.ts';

const jsonTextColumns = {
  kind: { column: 'kind', requiredOnInsert: true },
  entityId: { column: 'entity_id', requiredOnInsert: true },
  json: { column: 'json', requiredOnInsert: true },
  updatedAt: { column: 'updated_at', requiredOnInsert: true },
} as const;

/** Copies of the server's answers (`CacheKind`). */
export const cachedEntries = new SqlTable('cached_entries', jsonTextColumns);
/** The device's own records (`DeviceRecordKind`), which nothing that renews the copies reaches. */
export const deviceRecords = new SqlTable('device_records', jsonTextColumns);

/**
 * The statements on one table of JSON texts, one text per kind and id, read and replaced whole: the
 * cache and the device's records are two such tables, each with its own kinds, so that a record's
 * kind can never be asked of the cache nor a copy's of the records. No statement removes a row: a
 * text's own module empties it when its entries go.
 */
export class JsonTextStatements<Kind extends string> {
  constructor(
    private readonly table: typeof cachedEntries | typeof deviceRecords,
    private readonly db: SqlStatements,
    /** Whole seconds since the epoch. */
    private readonly seconds: () => number,
  ) {}

  async get(kind: Kind, entityId: string): Promise<string | null> {
    // The table's name is one of the two fixed above, never a caller's text.
    const [row] = await this.db.all(`SELECT json FROM ${this.table.name} WHERE kind = ? AND entity_id = ?`, [
      kind,
      entityId,
    ]);
    return row === undefined ? null : String(row.json);
  }

  /** Stores the text under (kind, entityId), replacing the text already there. */
  async put(kind: Kind, entityId: string, json: string): Promise<void> {
    const { sql, params } = this.table.upsert({ kind, entityId, json, updatedAt: this.seconds() }, [
      'kind',
      'entityId',
    ]);
    await this.db.run(sql, params);
  }
}
