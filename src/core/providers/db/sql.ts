import type { SqlValue } from "../../ports";

/** The row's values in the order of `keys`, an absent key as NULL. */
export function values(row: Record<string, SqlValue>, keys: readonly string[]): SqlValue[] {
  return keys.map((key) => row[key] ?? null);
}

export function errorText(e: unknown): string {
  return String(e);
}
