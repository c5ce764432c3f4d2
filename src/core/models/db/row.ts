import type { SqlRow, SqlValue } from "../../ports";

/** A TEXT column: SQLite may hand back a number when the value was stored as one. */
export function textColumn(row: SqlRow, key: string): string | null {
  const value: SqlValue | undefined = row[key];
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : String(value);
}

/** An INTEGER column; numeric text is accepted, anything else reads as NULL. */
export function intColumn(row: SqlRow, key: string): number | null {
  const value: SqlValue | undefined = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : null;
  if (value.trim() === "") return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? Math.trunc(parsed) : null;
}

/** How one column is read from a row. */
export type Column<T extends SqlValue> = (row: SqlRow, key: string) => T | null;

/** A table's columns by name; the order of the keys is the order of the row map. */
export type Columns = { readonly [key: string]: Column<SqlValue> };

type ColumnValues<C extends Columns> = { -readonly [K in keyof C]: ReturnType<C[K]> };

export type RowClass<C extends Columns> = new (row?: SqlRow) => ColumnValues<C> & { toMap(): SqlRow };

// The one place that sees a stored record as a bag of columns; everything outside gets the typed view.
function asRow(target: object): SqlRow {
  return target as SqlRow;
}

/** A stored-record class built from its columns: it reads each one from a row, absent as NULL. */
export function rowRecord<C extends Columns>(columns: C): RowClass<C> {
  class ColumnRecord {
    constructor(row: SqlRow = {}) {
      const bag = asRow(this);
      for (const [key, read] of Object.entries(columns)) bag[key] = read(row, key);
    }

    toMap(): SqlRow {
      const bag = asRow(this);
      const out: SqlRow = {};
      for (const key of Object.keys(columns)) out[key] = bag[key]!;
      return out;
    }
  }
  // The properties are set by key above; the column list is what types them.
  return ColumnRecord as RowClass<C>;
}
