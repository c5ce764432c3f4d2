import * as SQLite from "expo-sqlite";

import type { PlatformOptions, Database, DatabasePort, SqlResult, SqlRow, SqlValue } from "../../core/ports";

/** Android and web: expo-sqlite through its asynchronous API only (the synchronous one is unreliable on the web). */
class ExpoDatabase implements Database {
  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<SqlResult> {
    const result = await this.db.runAsync(sql, [...args]);
    return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.db.getAllAsync<SqlRow>(sql, [...args]);
  }
}

async function userVersion(db: SQLite.SQLiteDatabase): Promise<number> {
  const rows = await db.getAllAsync<{ user_version: number }>("PRAGMA user_version");
  return Number(rows[0]?.user_version ?? 0);
}

export function createDatabasePort(_options: PlatformOptions): DatabasePort {
  return {
    async open(name, version, onCreate) {
      const raw = await SQLite.openDatabaseAsync(name);
      try {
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
