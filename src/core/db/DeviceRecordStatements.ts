import type { DeviceRecordKind } from './DeviceRecordKind.ts';
import type { SqlStatements } from './LocalDbConnection.ts';
import { SqlTable } from './SqlTable.ts';

const deviceRecords = new SqlTable('device_records', {
  kind: { column: 'kind', requiredOnInsert: true },
  entityId: { column: 'entity_id', requiredOnInsert: true },
  json: { column: 'json', requiredOnInsert: true },
  updatedAt: { column: 'updated_at', requiredOnInsert: true },
});

/**
 * The statements on the device's own records (`DeviceRecordKind`): one JSON text per kind and id,
 * read and replaced whole. There is no statement that removes a row: a record's own module empties
 * its text when its entries go.
 */
export class DeviceRecordStatements {
  constructor(
    private readonly db: SqlStatements,
    /** Whole seconds since the epoch. */
    private readonly seconds: () => number,
  ) {}

  async get(kind: DeviceRecordKind, entityId: string): Promise<string | null> {
    const [row] = await this.db.all('SELECT json FROM device_records WHERE kind = ? AND entity_id = ?', [
      kind,
      entityId,
    ]);
    return row === undefined ? null : String(row.json);
  }

  /** Stores the text under (kind, entityId), replacing the text already there. */
  async put(kind: DeviceRecordKind, entityId: string, json: string): Promise<void> {
    const { sql, params } = deviceRecords.upsert({ kind, entityId, json, updatedAt: this.seconds() }, [
      'kind',
      'entityId',
    ]);
    await this.db.run(sql, params);
  }
}
