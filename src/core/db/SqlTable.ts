import type { SqlValue } from '../../platform/sql/SqlDriver.ts';

/** How a record field maps onto its column. */
export interface ColumnSpec {
  readonly column: string;
  /** NOT NULL without a default: an insert must give it. */
  readonly requiredOnInsert: boolean;
}

/** A table's companion: every column is either absent (undefined) or holds a value (null included). */
export type Companion<Field extends string> = { readonly [F in Field]?: SqlValue };

export interface SqlStatement {
  readonly sql: string;
  readonly params: SqlValue[];
}

/** An insert that lacks a column SQLite could not fill itself, refused before it reaches SQLite. */
export class MissingColumnError extends Error {
  override readonly name = 'MissingColumnError';
}

/**
 * The mechanical statements of one table, built from companions. Column names come only from the
 * table's own fixed description, never from callers; every value is a bound parameter.
 */
export class SqlTable<Field extends string> {
  constructor(
    readonly name: string,
    private readonly _columns: { readonly [F in Field]: ColumnSpec },
  ) {}

  private _present(companion: Companion<Field>): [ColumnSpec, SqlValue][] {
    const present: [ColumnSpec, SqlValue][] = [];
    for (const field of Object.keys(this._columns) as Field[]) {
      const value = companion[field];
      if (value !== undefined) present.push([this._columns[field], value]);
    }
    return present;
  }

  /** INSERT of the present columns; refuses a companion lacking a required column. */
  insert(companion: Companion<Field>): SqlStatement {
    for (const field of Object.keys(this._columns) as Field[]) {
      const spec = this._columns[field];
      if (spec.requiredOnInsert && companion[field] === undefined)
        throw new MissingColumnError(`${this.name}: an insert needs a value for "${spec.column}"`);
    }
    const present = this._present(companion);
    const columns = present.map(([spec]) => spec.column).join(', ');
    const marks = present.map(() => '?').join(', ');
    return {
      sql: `INSERT INTO ${this.name} (${columns}) VALUES (${marks})`,
      params: present.map(([, v]) => v),
    };
  }

  /** INSERT that, when a row with the same key exists, replaces that row's other present columns. */
  upsert(companion: Companion<Field>, keyFields: readonly Field[]): SqlStatement {
    const insert = this.insert(companion);
    const keys = keyFields.map((field) => this._columns[field].column);
    const updates = this._present(companion)
      .map(([spec]) => spec.column)
      .filter((column) => !keys.includes(column))
      .map((column) => `${column} = excluded.${column}`);
    return {
      sql: `${insert.sql} ON CONFLICT (${keys.join(', ')}) DO UPDATE SET ${updates.join(', ')}`,
      params: insert.params,
    };
  }

  /** UPDATE of the present columns of the row whose key field equals `key`. */
  updateWhere(companion: Companion<Field>, keyField: Field, key: SqlValue): SqlStatement {
    const present = this._present(companion);
    if (present.length === 0)
      throw new MissingColumnError(`${this.name}: an update needs at least one column`);
    const sets = present.map(([spec]) => `${spec.column} = ?`).join(', ');
    return {
      sql: `UPDATE ${this.name} SET ${sets} WHERE ${this._columns[keyField].column} = ?`,
      params: [...present.map(([, v]) => v), key],
    };
  }
}
