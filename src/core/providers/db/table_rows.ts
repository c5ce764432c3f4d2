import type { Log } from "../../utils/log";
import { checkTable, type TableName } from "./schema";
import { errorText } from "./sql";
import type { WriteBatches } from "./write_batch";

/** `deleteRecords` keeps this many rows. */
export const KEEP_RECORDS = 200;

// Table names never reach SQL text from a caller: each operation picks one of these fixed statements.
const DELETE_BY_ID: Readonly<Record<TableName, string>> = {
  pending_command: "DELETE FROM pending_command WHERE id = ?",
  services: "DELETE FROM services WHERE id = ?",
  chat: "DELETE FROM chat WHERE id = ?",
  direcciones: "DELETE FROM direcciones WHERE id = ?",
};

const DELETE_ALL: Readonly<Record<TableName, string>> = {
  pending_command: "DELETE FROM pending_command",
  services: "DELETE FROM services",
  chat: "DELETE FROM chat",
  direcciones: "DELETE FROM direcciones",
};

// Oldest first. Service ids are service numbers; chat ids are random, so chat goes by its time.
const IDS_OLDEST_FIRST: Readonly<Record<TableName, string>> = {
  pending_command: "SELECT id FROM pending_command ORDER BY id ASC",
  services: "SELECT id FROM services ORDER BY id ASC",
  chat: "SELECT id FROM chat ORDER BY creacion ASC, id ASC",
  direcciones: "SELECT id FROM direcciones ORDER BY id ASC",
};

/** The operations that work on any of the four tables, named by the caller. */
export class TableRows {
  constructor(
    private readonly batches: WriteBatches,
    private readonly log: Log,
  ) {}

  /** Rows deleted. */
  async delete(table: string, id: string | number): Promise<number> {
    const sql = DELETE_BY_ID[checkTable(table)];
    const db = await this.batches.settled();
    return (await db.execute(sql, [id])).changes;
  }

  /** Rows deleted, or 0 on a database error (logged). */
  async deleteAll(table: string): Promise<number> {
    const sql = DELETE_ALL[checkTable(table)];
    try {
      const db = await this.batches.settled();
      return (await db.execute(sql)).changes;
    } catch (e) {
      this.log.write(errorText(e));
      return 0;
    }
  }

  /** Keeps the newest 200 rows of the table, deleting the older ones one by one. */
  async deleteRecords(table: string): Promise<void> {
    const name = checkTable(table);
    const db = await this.batches.settled();
    const rows = await db.query(IDS_OLDEST_FIRST[name]);
    const count = rows.length;
    if (count < KEEP_RECORDS) return;
    for (let i = 0; i <= count - KEEP_RECORDS - 1; i++) {
      const id = rows[i]?.["id"] ?? null;
      await db.execute(DELETE_BY_ID[name], [id]);
    }
  }
}
