import type { Database, SqlResult, SqlValue } from "../../ports";
import type { Log } from "../../utils/log";
import { errorText } from "./sql";

/**
 * A write that many rows of one turn share: one statement that takes the rows as a single JSON
 * parameter (an array of value arrays, read with `json_each`), so a thousand rows cost one call.
 */
export interface RowsStatement {
  readonly sql: string;
}

interface QueuedRow {
  values: readonly SqlValue[];
  resolve: (result: SqlResult) => void;
  reject: (error: unknown) => void;
}

interface QueuedStatement {
  sql: string;
  args: readonly SqlValue[];
  resolve: (result: SqlResult) => void;
  reject: (error: unknown) => void;
}

type Entry =
  { kind: "statement"; write: QueuedStatement } | { kind: "rows"; statement: RowsStatement; rows: QueuedRow[] };

/** The writes of one turn of the event loop, and what waits for them. */
interface Batch {
  entries: Entry[];
  afterCommit: (() => void)[];
}

/** A value a JSON parameter carries as SQLite would have bound it. */
function checkValue(value: SqlValue, position: number): void {
  if (value === null || typeof value === "string" || (typeof value === "number" && Number.isFinite(value))) return;
  throw new TypeError(`SQLite parameter ${position} is not a text, a finite number or null`);
}

/**
 * The one connection, with the writes of the inbound lines gathered per turn. A busy link stores
 * many chat rows and deletes many acknowledged commands in one turn; on the phone every statement
 * is a call into the database (on the web, a round trip to its worker), so the rows of one kind go
 * in one statement and the turn costs a call or two however many lines it had. Each statement is
 * atomic by itself; one that fails fails alone, and a row that its shared statement refuses is
 * tried on its own, so only that row is lost.
 */
export class WriteBatches {
  /** Still taking writes: written once the current turn of the event loop is over. */
  private collecting: Batch | undefined = undefined;
  /** Being written. */
  private committing: Batch | undefined = undefined;
  /** Batches are written one after the other, in the order they were started. */
  private commits: Promise<void> = Promise.resolve();

  constructor(
    private readonly database: () => Promise<Database>,
    private readonly log: Log,
  ) {}

  /** Queues one statement of its own into the current turn's batch. */
  write(sql: string, args: readonly SqlValue[]): Promise<SqlResult> {
    return new Promise((resolve, reject) => {
      this.current().entries.push({ kind: "statement", write: { sql, args, resolve, reject } });
    });
  }

  /**
   * Queues a row for the turn's one run of `statement`. Resolves to the row's own result: one row
   * changed, and its row id.
   */
  writeRow(statement: RowsStatement, values: readonly SqlValue[]): Promise<SqlResult> {
    return new Promise((resolve, reject) => {
      values.forEach((value, i) => checkValue(value, i + 1));
      const batch = this.current();
      const queued: QueuedRow = { values, resolve, reject };
      const entry = batch.entries.find((e) => e.kind === "rows" && e.statement === statement);
      if (entry?.kind === "rows") entry.rows.push(queued);
      else batch.entries.push({ kind: "rows", statement, rows: [queued] });
    });
  }

  private current(): Batch {
    let batch = this.collecting;
    if (batch === undefined) {
      const started: Batch = { entries: [], afterCommit: [] };
      batch = started;
      this.collecting = started;
      // Runs once the current synchronous work is done, and after the batch before it.
      this.commits = this.commits.then(() => this.commit(started));
    }
    return batch;
  }

  private async commit(batch: Batch): Promise<void> {
    this.collecting = undefined;
    this.committing = batch;
    try {
      const db = await this.database();
      for (const entry of batch.entries) {
        if (entry.kind === "statement") await this.runStatement(db, entry.write);
        else await this.runRows(db, entry.statement, entry.rows);
      }
    } catch (e) {
      // Only the open can fail here: every statement settles its own writers.
      this.log.write(`write batch not written: ${errorText(e)}`);
      for (const entry of batch.entries) {
        if (entry.kind === "statement") entry.write.reject(e);
        else for (const row of entry.rows) row.reject(e);
      }
    } finally {
      this.committing = undefined;
      for (const action of batch.afterCommit) {
        try {
          action();
        } catch (e) {
          this.log.write(errorText(e));
        }
      }
    }
  }

  private async runStatement(db: Database, write: QueuedStatement): Promise<void> {
    try {
      write.resolve(await db.execute(write.sql, write.args));
    } catch (e) {
      write.reject(e);
    }
  }

  private async runRows(db: Database, statement: RowsStatement, rows: readonly QueuedRow[]): Promise<void> {
    try {
      const result = await db.execute(statement.sql, [JSON.stringify(rows.map((row) => row.values))]);
      // One statement gives its rows consecutive row ids, in the order of the array.
      rows.forEach((row, i) =>
        row.resolve({ changes: 1, lastInsertRowId: result.lastInsertRowId - (rows.length - 1 - i) }),
      );
    } catch (e) {
      if (rows.length === 1) {
        rows[0]?.reject(e);
        return;
      }
      this.log.write(`${rows.length} rows not written together, written one by one: ${errorText(e)}`);
      for (const row of rows) {
        try {
          const result = await db.execute(statement.sql, [JSON.stringify([row.values])]);
          row.resolve({ changes: 1, lastInsertRowId: result.lastInsertRowId });
        } catch (alone) {
          row.reject(alone);
        }
      }
    }
  }

  /**
   * The database for any other operation, once the writes queued before it have settled (a chat
   * page opened right after a message reads its row; deleting every row takes the one still
   * queued). Writes queued later in the same turn join that batch, so the operation sees them too.
   */
  async settled(): Promise<Database> {
    await new Promise<void>((resolve) => this.afterPendingWrites(resolve));
    return this.database();
  }

  /**
   * Runs `action` once every write queued so far has settled: at once when none is waiting, else
   * right after its batch was written (also when it failed, which the writers were told of).
   * Actions run in the order they were given.
   */
  afterPendingWrites(action: () => void): void {
    const batch = this.collecting ?? this.committing;
    if (batch === undefined) action();
    else batch.afterCommit.push(action);
  }
}
