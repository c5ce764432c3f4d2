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
