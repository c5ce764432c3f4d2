import * as SQLite from "expo-sqlite";

import type { PlatformOptions, Database, DatabasePort, SqlResult, SqlRow, SqlValue } from "../../core/ports";

/** Android and web: expo-sqlite through its asynchronous API only (the synchronous one is unreliable on the web). */
class ExpoDatabase implements Database {
  /**
   * Writes keep their prepared statement: on the web each step is a round trip to the database
   * worker, and preparing and finalising anew made three of every write. A write is one run of its
   * statement (reset, bind, step), so writes sharing one cannot mix; queries read their rows in
   * several steps and so prepare their own.
   */
  private readonly writes = new Map<string, Promise<SQLite.SQLiteStatement>>();

  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<SqlResult> {
    const result = await (await this.prepared(sql)).executeAsync([...args]);
    return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  }

  private prepared(sql: string): Promise<SQLite.SQLiteStatement> {
    let statement = this.writes.get(sql);
    if (statement === undefined) {
      const preparing = this.db.prepareAsync(sql);
      statement = preparing;
      this.writes.set(sql, preparing);
      // A statement that does not prepare is not kept.
      preparing.catch(() => this.writes.delete(sql));
    }
    return statement;
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.db.getAllAsync<SqlRow>(sql, [...args]);
  }
}

/**
 * Upper bound of the connection's page cache (SQLite's default is 2 MiB). A busy turn stores
 * thousands of chat rows in one statement, and their random ids touch most pages of the id index:
 * with the default cache, pages spilled to the file in mid-statement and were read and written
 * again. The cache only grows as far as the pages really used; nothing of it is stored in the file.
 */
const PAGE_CACHE_KIB = 32 * 1024;

async function userVersion(db: SQLite.SQLiteDatabase): Promise<number> {
  const rows = await db.getAllAsync<{ user_version: number }>("PRAGMA user_version");
  return Number(rows[0]?.user_version ?? 0);
}

export function createDatabasePort(_options: PlatformOptions): DatabasePort {
  return {
    async open(name, version, onCreate) {
      const raw = await SQLite.openDatabaseAsync(name);
      try {
        await raw.execAsync(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
        const db = new ExpoDatabase(raw);
        // A file whose creation never finished still reads version 0, so creation is retried as a whole.
        if ((await userVersion(raw)) === 0) {
          await raw.execAsync("BEGIN");
          try {
            await onCreate(db);
            await raw.execAsync(`PRAGMA user_version = ${Math.trunc(version)}`);
            await raw.execAsync("COMMIT");
          } catch (e) {
            await raw.execAsync("ROLLBACK").catch(() => undefined);
            throw e;
          }
        }
        return db;
      } catch (e) {
        await raw.closeAsync().catch(() => undefined);
        throw e;
      }
    },
  };
}
