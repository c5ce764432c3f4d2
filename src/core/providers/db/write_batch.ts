import type { Database, SqlResult, SqlValue } from "../../ports";
import type { Log } from "../../utils/log";
import { errorText } from "./sql";

interface QueuedWrite {
  sql: string;
  args: readonly SqlValue[];
  resolve: (result: SqlResult) => void;
  reject: (error: unknown) => void;
}

/** The writes of one turn of the event loop, and what waits for their commit. */
interface Batch {
  writes: QueuedWrite[];
  afterCommit: (() => void)[];
}

/**
 * The one connection, with the writes of the inbound lines gathered per turn. A busy link stores
 * many chat rows and deletes many acknowledged commands in one turn; one transaction for all of
 * them costs far less than one commit each. A failed statement fails alone; a failed commit fails
 * the whole batch.
 */
export class WriteBatches {
  /** Still taking writes: committed once the current turn of the event loop is over. */
  private collecting: Batch | undefined = undefined;
  /** Between its BEGIN and the end of its COMMIT. */
  private committing: Batch | undefined = undefined;
  /** Batches commit one after the other, in the order they were started. */
  private commits: Promise<void> = Promise.resolve();

  constructor(
    private readonly database: () => Promise<Database>,
    private readonly log: Log,
  ) {}

  /** Queues a write into the current turn's transaction. */
  write(sql: string, args: readonly SqlValue[]): Promise<SqlResult> {
    return new Promise((resolve, reject) => {
      let batch = this.collecting;
      if (batch === undefined) {
        const started: Batch = { writes: [], afterCommit: [] };
        batch = started;
        this.collecting = started;
        // Runs once the current synchronous work is done, and after the batch before it.
        this.commits = this.commits.then(() => this.commit(started));
      }
      batch.writes.push({ sql, args, resolve, reject });
    });
  }

  private async commit(batch: Batch): Promise<void> {
    this.collecting = undefined;
    this.committing = batch;
    const failedAlone = new Set<QueuedWrite>();
    const results = new Map<QueuedWrite, SqlResult>();
    try {
      const db = await this.database();
      await db.execute("BEGIN");
      for (const write of batch.writes) {
        try {
          results.set(write, await db.execute(write.sql, write.args));
        } catch (e) {
          failedAlone.add(write);
          write.reject(e);
        }
      }
      try {
        await db.execute("COMMIT");
      } catch (e) {
        await db.execute("ROLLBACK").catch(() => undefined);
        throw e;
      }
      for (const [write, result] of results) write.resolve(result);
    } catch (e) {
      this.log.write(`write batch of ${batch.writes.length} not committed: ${errorText(e)}`);
      for (const write of batch.writes) if (!failedAlone.has(write)) write.reject(e);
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
   * right after its batch's commit (also a failed one, which the writers were told of). Actions
   * run in the order they were given.
   */
  afterPendingWrites(action: () => void): void {
    const batch = this.collecting ?? this.committing;
    if (batch === undefined) action();
    else batch.afterCommit.push(action);
  }
}
