import type { SqlRow } from '../../platform/sql/SqlDriver.ts';

/** One cached JSON text, under a kind and an entity id. */
export class CachedEntry {
  constructor(
    readonly kind: string,
    readonly entityId: string,
    readonly json: string,
    /** Time of the row's last write, whole seconds. */
    readonly updatedAt: Date,
  ) {}

  static fromRow(row: SqlRow): CachedEntry {
    return new CachedEntry(
      String(row.kind),
      String(row.entity_id),
      String(row.json),
      new Date(Number(row.updated_at) * 1000),
    );
  }

  equals(other: CachedEntry): boolean {
    return (
      this.kind === other.kind &&
      this.entityId === other.entityId &&
      this.json === other.json &&
      this.updatedAt.getTime() === other.updatedAt.getTime()
    );
  }

  toJson(): { kind: string; entityId: string; json: string; updatedAt: string } {
    return {
      kind: this.kind,
      entityId: this.entityId,
      json: this.json,
      updatedAt: this.updatedAt.toISOString(),
    };
  }
}
