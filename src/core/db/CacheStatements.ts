import type { CacheKind } from './CacheKind.ts';
import { cachedEntries } from './CachedEntry.ts';
import type { SqlStatements } from './LocalDbConnection.ts';

/** The statements on the cache: JSON read from (or built for) the server, one text per kind and id. */
export class CacheStatements {
  constructor(
    private readonly db: SqlStatements,
    /** Whole seconds since the epoch. */
    private readonly seconds: () => number,
  ) {}

  async getCache(kind: CacheKind, entityId: string): Promise<string | null> {
    const [row] = await this.db.all('SELECT json FROM cached_entries WHERE kind = ? AND entity_id = ?', [
      kind,
      entityId,
    ]);
    return row === undefined ? null : String(row.json);
  }

  /** Stores the text under (kind, entityId), replacing the text already there. */
  async putCache(kind: CacheKind, entityId: string, json: string): Promise<void> {
    const { sql, params } = cachedEntries.upsert({ kind, entityId, json, updatedAt: this.seconds() }, [
      'kind',
      'entityId',
    ]);
    await this.db.run(sql, params);
  }
}
