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

// Keep the newest: service ids are service numbers; chat ids are random, so chat goes by its time.
// By rowid, which is never NULL (a NULL among the kept ids would make NOT IN delete nothing).
const KEEP_NEWEST: Readonly<Record<TableName, string>> = {
  pending_command: `DELETE FROM pending_command WHERE rowid NOT IN (SELECT rowid FROM pending_command ORDER BY id DESC LIMIT ${KEEP_RECORDS})`,
  services: `DELETE FROM services WHERE rowid NOT IN (SELECT rowid FROM services ORDER BY id DESC LIMIT ${KEEP_RECORDS})`,
  chat: `DELETE FROM chat WHERE rowid NOT IN (SELECT rowid FROM chat ORDER BY creacion DESC, id DESC LIMIT ${KEEP_RECORDS})`,
  direcciones: `DELETE FROM direcciones WHERE rowid NOT IN (SELECT rowid FROM direcciones ORDER BY id DESC LIMIT ${KEEP_RECORDS})`,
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

  /** Keeps the newest 200 rows of the table, in one statement. */
  async deleteRecords(table: string): Promise<void> {
    const sql = KEEP_NEWEST[checkTable(table)];
    const db = await this.batches.settled();
    await db.execute(sql);
  }
}
