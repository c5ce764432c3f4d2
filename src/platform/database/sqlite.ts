/*
 * Stores data in SQLite files under the data folder. `open` checks the name, connects, and runs
 * the caller's creation step in a transaction if the file still has version 0. The database it
 * returns keeps its prepared statements by SQL text, shared between `execute` and `query`.
 */
import BetterSqlite3 from "better-sqlite3";
import * as fs from "node:fs";
import * as path from "node:path";

import type { PlatformOptions, Database, DatabasePort, SqlResult, SqlRow, SqlValue } from "../../core/ports";

/** Node: one better-sqlite3 connection per file in the data folder. */
class NodeDatabase implements Database {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(private readonly db: BetterSqlite3.Database) {}

  private prepare(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<SqlResult> {
    const statement = this.prepare(sql);
    const result = statement.run(...args);
    // better-sqlite3 types the row id as number or bigint; callers get a plain number.
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.prepare(sql).all(...args) as SqlRow[];
  }
}

export function userVersion(db: BetterSqlite3.Database): number {
  return Number(db.pragma("user_version", { simple: true }));
}

export function createDatabasePort(options: PlatformOptions): DatabasePort {
  const dataDir = options.dataDir;
  if (dataDir === undefined || dataDir === "") {
    throw new Error("database: a data folder (dataDir) is required in Node");
  }
  return {
    async open(name, version, onCreate) {
      // "a/b.db" fails because its base name is "b.db"; "." and ".." equal their own base names,
      // so they need tests of their own.
      if (name !== path.basename(name) || name === "." || name === "..") {
        throw new Error(`database: ${JSON.stringify(name)} is not a plain file name`);
      }
      fs.mkdirSync(dataDir, { recursive: true });
      const raw = new BetterSqlite3(path.join(dataDir, name));
      try {
        // Write-ahead logging: an acknowledgement's delete must not wait for a full sync of the file.
        raw.pragma("journal_mode = WAL");
        raw.pragma("synchronous = NORMAL");
        const db = new NodeDatabase(raw);
        // A file whose creation never finished still reads version 0, so creation is retried as a whole.
        if (userVersion(raw) === 0) {
          // `onCreate` works on this same connection, so its tables and the version number commit
          // or vanish together. A version that truncates to 0 would make the next open run
          // creation again.
          raw.exec("BEGIN");
          try {
            await onCreate(db);
            raw.pragma(`user_version = ${Math.trunc(version)}`);
            raw.exec("COMMIT");
          } catch (e) {
            // SQLite ends the transaction itself on some errors; a ROLLBACK would then throw and
            // hide the original one.
            if (raw.inTransaction) raw.exec("ROLLBACK");
            throw e;
          }
        }
        return db;
      } catch (e) {
        raw.close();
        throw e;
      }
    },
  };
}
