/*
 * Builds a DBProvider over the SQLite port in a temporary folder, with its clock, log and SQL
 * traffic open to the test. makeFixture puts the recorder between provider and port, so a
 * statement is noted before it runs, even if it then fails. The sqls array and the opens counter
 * are shared by reference, so the returned fixture shows later traffic as it happens.
 */
import { DBProvider } from "../../../src/core/providers/db_provider";
import { MemoryLog } from "../../../src/core/utils/log";
import { DEFAULT_SETTINGS } from "../../../src/core/settings";
import type { PlatformOptions, Database, DatabasePort, SqlValue } from "../../../src/core/ports";
import { createDatabasePort } from "../../../src/platform/database/sqlite";
import { createSecretBox } from "../../../src/platform/secret_box/secret_box";
import { tempDir } from "../../support/temp_dir";

export function options(dataDir: string, log = new MemoryLog()): PlatformOptions {
  return { log, settings: DEFAULT_SETTINGS, dataDir };
}

/** A clock the test moves by hand. */
export class Clock {
  constructor(public time: number) {}
  /**
   * An arrow property keeps this bound, so now can be handed over as a bare function and still see
   * later changes to time.
   */
  readonly now = (): number => this.time;
}

/** Records every statement that reaches the database. */
export function recordingPort(inner: DatabasePort, sqls: string[], opens: { count: number }): DatabasePort {
  const wrap = (db: Database): Database => ({
    execute(sql: string, args?: readonly SqlValue[]) {
      sqls.push(sql);
      return db.execute(sql, args);
    },
    query(sql: string, args?: readonly SqlValue[]) {
      sqls.push(sql);
      return db.query(sql, args);
    },
  });
  return {
    async open(name, version, onCreate) {
      opens.count++;
      // The handle passed to onCreate is wrapped too, so statements run while the database is
      // being created are recorded as well.
      return wrap(await inner.open(name, version, (db) => onCreate(wrap(db))));
    },
  };
}

export interface Fixture {
  dir: string;
  log: MemoryLog;
  clock: Clock;
  db: DBProvider;
  sqls: string[];
  opens: { count: number };
}

/**
 * Passing the dir of an earlier fixture reopens the same data, as after a restart; log, sqls and
 * opens still start empty.
 */
export function makeFixture(dir = tempDir("driver-db-"), clock = new Clock(1_700_000_000_000)): Fixture {
  const log = new MemoryLog();
  const sqls: string[] = [];
  const opens = { count: 0 };
  const opts = options(dir, log);
  const port = recordingPort(createDatabasePort(opts), sqls, opens);
  const db = new DBProvider(port, createSecretBox(opts), log, clock.now);
  return { dir, log, clock, db, sqls, opens };
}
