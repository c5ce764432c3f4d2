/*
 * Tests the database provider and the SQLite port beneath it on files in temporary folders:
 * schema, send queue, sealed commands, pruning, batched chat writes and error handling. Calls go
 * through the fixture's provider, whose clock is moved by hand and whose statements are recorded,
 * while a second connection inspects or alters the same file. That connection neither creates the
 * schema nor waits for the provider's writes, so tests open the provider first and let unfinished
 * work settle before looking. The last group swaps in failing ports to separate operations that
 * return a neutral value from those that reject.
 */
import { systemClock } from "../../../src/platform/clock";
import BetterSqlite3 from "better-sqlite3";
import * as fs from "node:fs";
import * as path from "node:path";

import { ChatModel } from "../../../src/core/models/db/chat_model";
import { DireccionesDbModel } from "../../../src/core/models/db/direcciones_db_model";
import { PendingCommandModel } from "../../../src/core/models/db/pending_command_model";
import { ServiceModel } from "../../../src/core/models/db/service_model";
import { DBProvider } from "../../../src/core/providers/db_provider";
import { MyProvider } from "../../../src/core/providers/my_provider";
import { MemoryLog } from "../../../src/core/utils/log";
import { createDatabasePort } from "../../../src/platform/database/sqlite";
import type { Database, DatabasePort, SecretBox } from "../../../src/core/ports";
import { createSecretBox } from "../../../src/platform/secret_box/secret_box";
import { removeDir, tempDir } from "../../support/temp_dir";
import { settle } from "../../support/settle";
import { type Fixture, makeFixture, options } from "./helpers";

/**
 * Accepts lower-case version 4 UUIDs only: the third group starts with 4 and the fourth with 8, 9,
 * a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The fixture's clock starts at this time, so expected timestamps are written as offsets from T.
 */
const T = 1_700_000_000_000;

// Literal copies on purpose: a change to the statements in the code must fail here.
const EXPECTED_TABLES: [string, string][] = [
  [
    "pending_command",
    "CREATE TABLE pending_command (id        TEXT PRIMARY KEY,cmd       TEXT,status    TEXT,date      INTEGER,date_orig INTEGER,text      TEXT)",
  ],
  [
    "services",
    "CREATE TABLE services (id           INTEGER PRIMARY KEY,nombre       TEXT,clave        TEXT,tiempo       TEXT,estado       INTEGER,origen       TEXT,estadoNombre TEXT,creacion     TEXT,recogida     TEXT)",
  ],
  [
    "chat",
    "CREATE TABLE chat (id          TEXT PRIMARY KEY,creacion    INTEGER,pgsql       TEXT,mensaje     TEXT,origen      TEXT,origen_id   TEXT,me          INTEGER,cmd         TEXT)",
  ],
];

/**
 * Each entry holds the column name, its declared type and its primary key flag. This table is
 * compared by layout, the other three by the text of their statements.
 */
const DIRECCIONES_COLUMNS = [
  ["id", "TEXT", 1],
  ["direccion", "TEXT", 0],
  ["description", "TEXT", 0],
  ["creacion", "INTEGER", 0],
  ["solicitud", "INTEGER", 0],
  ["tipo", "TEXT", 0],
  ["latitud", "TEXT", 0],
  ["longitud", "TEXT", 0],
];

let fx: Fixture;
let raw: BetterSqlite3.Database | null = null;

/** A second connection to the provider's file, for looking at and tampering with rows. */
function file(): BetterSqlite3.Database {
  // Opened on first use and shared for the rest of the test. Opening it before the provider would
  // create an empty file without tables, which is why some tests run a harmless read first.
  raw ??= new BetterSqlite3(path.join(fx.dir, "qf_driver1.db"));
  return raw;
}

beforeEach(() => {
  fx = makeFixture();
});

// The connection is closed before the folder goes, because some systems refuse to delete an open
// file. Setting raw to null makes the next test open the file in its own folder and not reuse a
// closed connection.
afterEach(() => {
  raw?.close();
  raw = null;
  removeDir(fx.dir);
});

/**
 * The id and both dates are left unset, since insertPendingCommand fills them in.
 */
function pending(text: string, cmd: string | null = null): PendingCommandModel {
  const model = new PendingCommandModel();
  model.text = text;
  model.cmd = cmd;
  return model;
}

function service(id: number, estadoNombre = "Cumplido"): ServiceModel {
  return new ServiceModel({ id, nombre: `Pasajero ${id}`, clave: "12", estado: 4, origen: "Calle 1", estadoNombre });
}

function direccion(text: string, tipo = "favorita"): DireccionesDbModel {
  return new DireccionesDbModel({ direccion: text, description: "", tipo, latitud: "6.2", longitud: "-75.5" });
}

describe("first open", () => {
  it("creates the four tables in order with the exact statements and schema version 1", async () => {
    await fx.db.selectAll();
    // Ordering by rowid gives the order of creation, and sqlite_master keeps the text of each
    // CREATE statement, so both order and wording can be compared.
    const tables = file().prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid").all() as {
      name: string;
      sql: string;
    }[];
    expect(tables.map((t) => t.name)).toEqual(["pending_command", "services", "chat", "direcciones"]);
    expect(tables.slice(0, 3).map((t) => [t.name, t.sql])).toEqual(EXPECTED_TABLES);
    const columns = file().prepare("PRAGMA table_info(direcciones)").all() as {
      name: string;
      type: string;
      pk: number;
    }[];
    expect(columns.map((c) => [c.name, c.type, c.pk])).toEqual(DIRECCIONES_COLUMNS);
    expect(file().pragma("user_version", { simple: true })).toBe(1);
  });

  it("gives a file made without the chat index the index, keeping its rows and its version", async () => {
    // Builds the file by hand with all four tables but no index. Version 1 marks it as already
    // created, so the index has to be added outside the creation step that only new files go
    // through.
    const old = new BetterSqlite3(path.join(fx.dir, "qf_driver1.db"));
    for (const [, sql] of EXPECTED_TABLES) old.exec(sql);
    old.exec(
      "CREATE TABLE direcciones (id TEXT PRIMARY KEY,direccion TEXT,description TEXT,creacion INTEGER,solicitud INTEGER,tipo TEXT,latitud TEXT,longitud TEXT)",
    );
    old.exec("INSERT INTO chat (id, creacion, mensaje, origen, me) VALUES ('c1', 1, 'hola', 'Central', 1)");
    old.pragma("user_version = 1");
    old.close();

    expect((await fx.db.selectAllChat("Central")).map((c) => c.mensaje)).toEqual(["hola"]);
    // The plan is asked for the statement the provider really sent, taken from the recorded SQL. A
    // copy typed here could go on using the index after the real query had stopped doing so.
    const select = fx.sqls.find((sql) => sql.startsWith("SELECT") && sql.includes("FROM chat"))!;
    const plan = file().prepare(`EXPLAIN QUERY PLAN ${select}`).all("Central") as { detail: string }[];
    expect(plan.map((p) => p.detail).join(" ")).toContain("chat_origen_creacion");
    expect(file().pragma("user_version", { simple: true })).toBe(1);
  });

  it("a fresh database gives empty lists", async () => {
    expect(await fx.db.selectAllDireccion("favorita")).toEqual([]);
    expect(await fx.db.selectAllDireccion("reciente")).toEqual([]);
    expect(await fx.db.selectAll()).toEqual([]);
    expect(await fx.db.selectAllChat("Central")).toEqual([]);
  });

  it("reopening keeps the data and does not create again", async () => {
    expect(await fx.db.insert(service(7))).toBe(7);
    // A second provider on the same folder stands for a restart. It has its own statement record,
    // so a CREATE TABLE found there could only come from the second open.
    const again = makeFixture(fx.dir);
    expect((await again.db.selectAll()).map((s) => s.id)).toEqual([7]);
    expect(again.sqls.some((sql) => sql.startsWith("CREATE TABLE"))).toBe(false);
  });

  it("concurrent first operations share one open", async () => {
    // All three calls start before the database is open. If each opened it separately, the count
    // would be above 1 and the tables could be created more than once.
    await Promise.all([fx.db.selectAll(), fx.db.selectAllChat("Central"), fx.db.insert(service(1))]);
    await fx.db.selectAll();
    expect(fx.opens.count).toBe(1);
    expect(fx.sqls.filter((sql) => sql.startsWith("CREATE TABLE"))).toHaveLength(4);
  });
});

describe("Node database port", () => {
  it("runs onCreate only for a new file", async () => {
    const port = createDatabasePort(options(fx.dir));
    const onCreate = jest.fn(async (db: Database) => {
      await db.execute("CREATE TABLE t (x INTEGER)");
    });
    await port.open("a.db", 1, onCreate);
    await port.open("a.db", 1, onCreate);
    expect(onCreate).toHaveBeenCalledTimes(1);
  });

  it("a creation that fails half way leaves nothing behind and is retried on the next open", async () => {
    const port = createDatabasePort(options(fx.dir));
    // Fails after the table exists, so the port has to undo work already done. If t stayed behind,
    // the second CREATE TABLE would fail; if the version had been kept, onCreate would not run
    // again.
    const failing = async (db: Database) => {
      await db.execute("CREATE TABLE t (x INTEGER)");
      throw new Error("boom");
    };
    await expect(port.open("b.db", 1, failing)).rejects.toThrow("boom");
    const onCreate = jest.fn(async (db: Database) => {
      await db.execute("CREATE TABLE t (x INTEGER)");
    });
    const db = await port.open("b.db", 1, onCreate);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await db.query("SELECT count(*) AS n FROM t")).toEqual([{ n: 0 }]);
  });

  it.each([undefined, ""])("refuses to work without a data folder (%p)", (dataDir) => {
    // The error is thrown while the port is being made, not at the first open, so a missing folder
    // shows up at start-up.
    expect(() => createDatabasePort({ ...options("x"), dataDir })).toThrow(/dataDir/);
  });

  // The names cover a path out of the data folder, a path into a subfolder and the parent folder
  // itself. A database name may only name a file directly inside the data folder.
  it.each(["../escape.db", "sub/dir.db", ".."])("refuses a name that is not a plain file name: %p", async (name) => {
    const port = createDatabasePort(options(fx.dir));
    await expect(port.open(name, 1, async () => undefined)).rejects.toThrow(/plain file name/);
  });
});

describe("pending commands", () => {
  it("insertPendingCommand gives an id and makes the command due at once", async () => {
    const model = pending('{"cmd":"23","msg":"Confirmar Casa"}');
    expect(await fx.db.insertPendingCommand(model)).toBeGreaterThan(0);
    expect(model.id).toMatch(UUID);
    const rows = file().prepare("SELECT * FROM pending_command").all();
    // date is the base time for resending and date_orig the moment of queueing. A command is due
    // once date + 5000 is reached, so starting at T - 5000 makes it due at T.
    expect(rows).toEqual([
      {
        id: model.id,
        cmd: null,
        status: null,
        date: T - 5000,
        date_orig: T,
        text: '{"cmd":"23","msg":"Confirmar Casa"}',
      },
    ]);
  });

  // Without a pick the base time stays at T - 5000, so the command is still due at T + 4999.
  // Waiting does not use up its first turn.
  it.each([
    ["at the queue time", 0, true],
    ["just before the first resend", 4999, true],
  ])("a new command is due %s", async (_label, later, due) => {
    await fx.db.insertPendingCommand(pending('{"cmd":"30"}'));
    fx.clock.time = T + later;
    expect((await fx.db.selectSending(new MyProvider(fx.log))) !== null).toBe(due);
  });

  it("each pick moves the base time by 5000 ms, so it is due again 5 s later", async () => {
    const my = new MyProvider(fx.log);
    const model = pending('{"cmd":"30"}');
    await fx.db.insertPendingCommand(model);
    const picked = await fx.db.selectSending(my);
    expect(picked?.id).toBe(model.id);
    // The pick moves the base time from T - 5000 to T. The next turn therefore comes at T + 5000:
    // one millisecond earlier gives null.
    expect(picked?.date).toBe(T);
    // Gives the new base time a chance to reach the file before the second connection reads it.
    await settle();
    expect(file().prepare("SELECT date FROM pending_command").get()).toEqual({ date: T });

    fx.clock.time = T + 4999;
    expect(await fx.db.selectSending(my)).toBeNull();
    fx.clock.time = T + 5000;
    expect((await fx.db.selectSending(my))?.id).toBe(model.id);
    await settle();
    expect(file().prepare("SELECT date FROM pending_command").get()).toEqual({ date: T + 5000 });
  });

  // Covers a queue left alone for an hour. Adding just 5000 ms per pick would leave every command
  // overdue, so three commands would come round every 3 seconds and break the 5 second gap. Having
  // 50 also shows that a long queue lets each command go once before the first repeats.
  it.each([3, 50])(
    "%i commands whose base time lies an hour behind the clock each go once, in queue order, before any goes again",
    async (count) => {
      const queued: string[] = [];
      for (let i = 0; i < count; i++) {
        fx.clock.time = T + i;
        const model = pending(`{"cmd":"30","n":${i}}`);
        await fx.db.insertPendingCommand(model);
        queued.push(model.id!);
      }
      // One pick a second, as the link's timer does, starting an hour later.
      const my = new MyProvider(fx.log);
      const picks: { id: string; at: number }[] = [];
      // With 3 commands, ticks 1 to 3 send them, 4 and 5 find nothing due, and 6 to 8 start the
      // second round. The 12 extra ticks leave room for that pause.
      for (let tick = 1; tick <= count + 12; tick++) {
        fx.clock.time = T + 3600_000 + tick * 1000;
        const picked = await fx.db.selectSending(my);
        await settle();
        if (picked !== null) picks.push({ id: picked.id!, at: fx.clock.time });
      }
      expect(picks.slice(0, count).map((p) => p.id)).toEqual(queued);
      // Remembers when each command last went, so every repeat is measured against its own
      // previous sending and not against the pick before it.
      const lastSent = new Map<string, number>();
      for (const { id, at } of picks) {
        const before = lastSent.get(id);
        if (before !== undefined) expect(at - before).toBeGreaterThanOrEqual(5000);
        lastSent.set(id, at);
      }
      // The queue goes round again, in the same order.
      expect(picks.slice(count, count + 3).map((p) => p.id)).toEqual(queued.slice(0, 3));
    },
  );

  it("due commands leave oldest first, whatever their random ids", async () => {
    const queued: string[] = [];
    for (let i = 0; i < 10; i++) {
      fx.clock.time = T + i;
      const model = pending(`{"cmd":"29","n":${i}}`, "29");
      await fx.db.insertPendingCommand(model);
      queued.push(model.id!);
    }
    fx.clock.time = T + 100;
    const my = new MyProvider(fx.log);
    const sent: string[] = [];
    // Eleven picks for ten commands at one fixed time: the last must give null, because each
    // command already sent is waiting for its 5 seconds. Otherwise sent would hold an eleventh id.
    for (let i = 0; i < 11; i++) {
      const picked = await fx.db.selectSending(my);
      await settle();
      if (picked !== null) sent.push(picked.id!);
    }
    expect(sent).toEqual(queued);
  });

  // The limit is exact: 180_000 ms is already too old. Age counts from the queue time T, not from
  // the base time T - 5000, by which 179_999 would already be 184_999 and be dropped.
  it.each([
    ["younger than 3 minutes is sent", 179_999, true],
    ["3 minutes old is dropped and the driver goes busy", 180_000, false],
  ])("a stored U12 %s", async (_label, age, sent) => {
    const my = new MyProvider(fx.log);
    my.step = "DISPONIBLE";
    const steps: string[] = [];
    // Records the step at each notification, so the test sees that listeners are told once when
    // the command expires and not at all when it is sent.
    my.addListener(() => steps.push(my.step));
    await fx.db.insertPendingCommand(pending('{"cmd":"U12"}', "U12"));
    fx.clock.time = T + age;

    const picked = await fx.db.selectSending(my);
    await settle();
    const left = file().prepare("SELECT count(*) AS n FROM pending_command").get();
    if (sent) {
      expect(picked?.cmd).toBe("U12");
      expect(steps).toEqual([]);
      expect(left).toEqual({ n: 1 });
    } else {
      expect(picked).toBeNull();
      expect(steps).toEqual(["OCUPADO"]);
      expect(left).toEqual({ n: 0 });
    }
  });

  it("the acknowledgements of one chunk delete their rows, however many, and only theirs", async () => {
    const kept = pending('{"cmd":"31"}');
    await fx.db.insertPendingCommand(kept);
    const acked: string[] = [];
    for (let i = 0; i < 1201; i++) {
      const model = pending(`{"cmd":"29","n":${i}}`, "29");
      await fx.db.insertPendingCommand(model);
      acked.push(model.id!);
    }
    // The unknown id is ignored and not counted, so the result is the number of rows really
    // removed. The kept command shows that the deletion touches listed ids only.
    expect(await fx.db.deletePendingCommands([...acked, "never-queued"])).toBe(1201);
    const db = await fx.db.database;
    expect(await db.query("SELECT id FROM pending_command")).toEqual([{ id: kept.id }]);
    expect(await fx.db.deletePendingCommands([])).toBe(0);
  });

  // An acknowledgement can remove a command while someone still holds its model. The later update
  // must match no row and give 0; inserting the row again would send an acknowledged command once
  // more.
  it("update after an acknowledgement deleted the row changes nothing", async () => {
    const model = pending('{"cmd":"30"}');
    await fx.db.insertPendingCommand(model);
    expect(await fx.db.delete("pending_command", model.id!)).toBe(1);
    expect(await fx.db.update(model)).toBe(0);
  });
});

describe("a queued password change", () => {
  const PASSWORD = "Nueva-Clave-9317";
  const TEXT = JSON.stringify({ cmd: "36", clave: PASSWORD });

  function fileBytesContain(needle: string): boolean {
    // SQLite may hold recent pages in the write-ahead log or the rollback journal, so the main
    // file alone is not enough to look at. Files that do not exist count as not containing the
    // text.
    return ["", "-wal", "-journal"].some((suffix) => {
      const name = path.join(fx.dir, `qf_driver1.db${suffix}`);
      return fs.existsSync(name) && fs.readFileSync(name).includes(Buffer.from(needle, "utf8"));
    });
  }

  it("is not readable in the database file, before or after sending, and is sent as written", async () => {
    const other = pending('{"cmd":"23","msg":"marker-7731"}');
    await fx.db.insertPendingCommand(other);
    fx.clock.time = T + 1;
    await fx.db.insertPendingCommand(pending(TEXT));
    // The search itself must be able to find text in the file.
    expect(fileBytesContain("marker-7731")).toBe(true);
    expect(fileBytesContain(PASSWORD)).toBe(false);

    fx.clock.time = T + 10;
    const my = new MyProvider(fx.log);
    // The marker command was queued one millisecond earlier and takes the first pick, so the
    // password change is the second.
    await fx.db.selectSending(my);
    const picked = await fx.db.selectSending(my);
    await settle();
    expect(picked?.text).toBe(TEXT);
    expect(fileBytesContain(PASSWORD)).toBe(false);
    expect(fx.log.lines.join("\n")).not.toContain(PASSWORD);
  });

  it("stays sealed through a direct update", async () => {
    const model = pending(TEXT);
    await fx.db.insertPendingCommand(model);
    // Puts the readable text back into the model, so update has to seal it on its own path. The
    // result 1 shows that a row was written and the search below is not looking at an untouched
    // file.
    model.text = TEXT;
    expect(await fx.db.update(model)).toBe(1);
    expect(fileBytesContain(PASSWORD)).toBe(false);
  });

  it("whose sealed text was altered is dropped, not sent", async () => {
    const model = pending(TEXT);
    await fx.db.insertPendingCommand(model);
    const { text } = file().prepare("SELECT text FROM pending_command").get() as { text: string };
    expect(text.startsWith("sealed:v1:")).toBe(true);
    const i = text.length - 5;
    // Replaces one character by A, or by B if it is already A, so the text differs in every run
    // while its length and prefix stay the same.
    const altered = text.slice(0, i) + (text[i] === "A" ? "B" : "A") + text.slice(i + 1);
    file().prepare("UPDATE pending_command SET text = ?").run(altered);

    // Altered text will not become readable later, so the row is deleted and the log names its id.
    // Keeping it would bring the same failure back at each turn.
    expect(await fx.db.selectSending(new MyProvider(fx.log))).toBeNull();
    expect(fx.log.has(`sealed command ${model.id} cannot be opened`)).toBe(true);
    expect(file().prepare("SELECT count(*) AS n FROM pending_command").get()).toEqual({ n: 0 });
  });

  it("is kept while the key is out of reach, without holding up the queue, and sent once it is back", async () => {
    const real = createSecretBox(options(fx.dir));
    let reachable = true;
    const locked = () => Promise.reject(new Error("key store locked"));
    // Works with the real box but checks reachable at every call, so the key can disappear and
    // return while the provider keeps running. A rejected open means "not now", unlike altered
    // text, and must not cost the row.
    const box: SecretBox = {
      seal: (plain) => (reachable ? real.seal(plain) : locked()),
      open: (sealed) => (reachable ? real.open(sealed) : locked()),
    };
    const db = new DBProvider(createDatabasePort(options(fx.dir)), box, fx.log, fx.clock.now);
    const change = pending(TEXT);
    await db.insertPendingCommand(change);
    fx.clock.time = T + 1;
    const later = pending('{"cmd":"30"}');
    await db.insertPendingCommand(later);

    reachable = false;
    fx.clock.time = T + 10;
    const my = new MyProvider(fx.log);
    // The older command is tried first and cannot be opened. Its row stays but its turn is used
    // up, so the next pick at the same time reaches the later command.
    expect(await db.selectSending(my)).toBeNull();
    await settle();
    expect(fx.log.has(`sealed command ${change.id} kept`)).toBe(true);
    expect((await db.selectSending(my))?.id).toBe(later.id);
    await settle();

    reachable = true;
    // Five seconds after the failed pick the change is due again, and now its text can be opened
    // and sent as written.
    fx.clock.time = T + 5010;
    const picked = await db.selectSending(my);
    expect(picked?.id).toBe(change.id);
    expect(picked?.text).toBe(TEXT);
  });
});

describe("services", () => {
  it("a duplicate service id gives 0, is logged and keeps the first row", async () => {
    expect(await fx.db.insert(service(42, "Cumplido"))).toBe(42);
    // id is the primary key, so the second insert fails. The caller gets 0 in place of the row id,
    // and the stored state is not overwritten with "Cancelado".
    expect(await fx.db.insert(service(42, "Cancelado"))).toBe(0);
    expect(fx.log.has("UNIQUE constraint failed")).toBe(true);
    expect((await fx.db.selectAll()).map((s) => s.estadoNombre)).toEqual(["Cumplido"]);
  });

  it("selectAll gives the newest service number first; deleteAll empties the table", async () => {
    for (const id of [5, 300, 41]) await fx.db.insert(service(id));
    expect((await fx.db.selectAll()).map((s) => s.id)).toEqual([300, 41, 5]);
    expect(await fx.db.delete("services", 41)).toBe(1);
    expect(await fx.db.deleteAll("services")).toBe(2);
    expect(await fx.db.selectAll()).toEqual([]);
  });
});

describe("deleteRecords keeps the newest 200", () => {
  it.each([
    [199, 0],
    [200, 0],
    [201, 1],
    [250, 50],
  ])("services: %i rows lose the %i lowest ids", async (count, deleted) => {
    // Shuffled insertion order, so the result cannot follow insertion.
    const ids = Array.from({ length: count }, (_, i) => 1000 + ((i * 37) % count));
    for (const id of ids) await fx.db.insert(service(id));
    // Empties the recorder's own array in place, since the fixture goes on adding to that same
    // array. Assigning a new one would detach it.
    fx.sqls.length = 0;
    await fx.db.deleteRecords("services");
    expect(fx.sqls.filter((sql) => sql.startsWith("DELETE"))).toHaveLength(1);
    // Sorted with a numeric comparison, as the default sort compares numbers as text. With 250
    // rows the ids run from 1000 to 1249, and 1050 is the lowest one left.
    const left = (await fx.db.selectAll()).map((s) => s.id!).sort((a, b) => a - b);
    expect(left).toHaveLength(count - deleted);
    expect(left[0]).toBe(1000 + deleted);
  });

  it("chat: 250 messages lose the 50 oldest, though their ids sort the other way", async () => {
    await fx.db.selectAll(); // creates the file
    const insert = file().prepare(
      "INSERT INTO chat (id, creacion, pgsql, mensaje, origen, origen_id, me, cmd) VALUES (?, ?, '', ?, 'Central', '0', 0, '29')",
    );
    // The ids fall from id-0999 to id-0750 while the times rise. Pruning by id would remove the
    // newest messages, whereas pruning by time leaves m50 to m249.
    for (let i = 0; i < 250; i++) insert.run(`id-${String(999 - i).padStart(4, "0")}`, T + i * 1000, `m${i}`);
    await fx.db.deleteRecords("chat");
    const left = await fx.db.selectAllChat("Central");
    expect(left).toHaveLength(200);
    expect(left[0]?.mensaje).toBe("m50");
    expect(left[199]?.mensaje).toBe("m249");
  });

  it("chat: a conversation shows its newest 200 messages, oldest first, whatever the other holds", async () => {
    await fx.db.selectAll(); // creates the file
    const insert = file().prepare(
      "INSERT INTO chat (id, creacion, pgsql, mensaje, origen, origen_id, me, cmd) VALUES (?, ?, '', ?, ?, '0', 0, '29')",
    );
    for (let i = 0; i < 250; i++) insert.run(`c-${i}`, T + i * 1000, `c${i}`, "Central");
    // These five lie among the oldest Central rows in time. A limit of 200 taken over the whole
    // table would lose them, so it has to apply to each conversation separately.
    for (let i = 0; i < 5; i++) insert.run(`u-${i}`, T + i * 1000 + 500, `u${i}`, "Usuario");
    const central = (await fx.db.selectAllChat("Central")).map((c) => c.mensaje);
    expect(central).toHaveLength(200);
    expect([central[0], central[199]]).toEqual(["c50", "c249"]);
    expect((await fx.db.selectAllChat("Usuario")).map((c) => c.mensaje)).toEqual(["u0", "u1", "u2", "u3", "u4"]);
  });
});

describe("chat", () => {
  it("insertChat sets id and time; selectAllChat keeps one conversation in time order", async () => {
    const written: ChatModel[] = [];
    for (const [i, origen] of ["Central", "Usuario", "Central"].entries()) {
      // The clock runs backwards: T + 100, T + 90, T + 80. The message inserted last is therefore
      // the oldest, and "hola 2" must come before "hola 0".
      fx.clock.time = T + 100 - i * 10;
      const chat = new ChatModel({ id: "", pgsql: "", mensaje: `hola ${i}`, origen, origen_id: "0", me: 0, cmd: "29" });
      expect(await fx.db.insertChat(chat)).toBeGreaterThan(0);
      written.push(chat);
    }
    expect(written[0]?.id).toMatch(UUID);
    expect(written[0]?.creacion).toBe(T + 100);
    expect((await fx.db.selectAllChat("Central")).map((c) => c.mensaje)).toEqual(["hola 2", "hola 0"]);
    expect(await fx.db.deleteAll("chat")).toBe(3);
  });
});

describe("writes of the inbound lines", () => {
  const chat = (mensaje: string) =>
    new ChatModel({ id: "", pgsql: "", mensaje, origen: "Central", origen_id: "0", me: 1, cmd: "29" });
  // Shortens the recorded statements to what stands before the first bracket, so a batch looks the
  // same whatever its number of rows. Transaction statements pass the filter too and would show up
  // in the comparisons.
  const writes = (sqls: string[]) =>
    sqls
      .filter((sql) => /^(BEGIN|COMMIT|ROLLBACK|INSERT INTO chat|DELETE FROM pending_command)/.test(sql))
      .map((sql) => sql.split(" (")[0]);

  it("those of one turn go in one statement per kind, whatever their number, and a later turn has its own", async () => {
    // Finishes opening first, so the writes below are grouped because they share a turn and not
    // because they waited together for the file.
    await fx.db.database;
    const acked: string[] = [];
    for (let i = 0; i < 3; i++) {
      const model = pending(`{"cmd":"29","n":${i}}`, "29");
      await fx.db.insertPendingCommand(model);
      acked.push(model.id!);
    }
    fx.sqls.length = 0;
    // None of these calls is awaited, so the 1000 rows, the deletion and the last row all belong
    // to one turn. The last insert joins the earlier rows even though a deletion was requested in
    // between.
    const rows = Array.from({ length: 1000 }, (_, i) => fx.db.insertChat(chat(`m${i}`)));
    const deleted = fx.db.deletePendingCommands([...acked, "never-queued"]);
    const last = fx.db.insertChat(chat("last"));
    const ids = await Promise.all([...rows, last]);
    expect(await deleted).toBe(3);
    await fx.db.insertChat(chat("next turn"));
    expect(writes(fx.sqls)).toEqual([
      "INSERT INTO chat",
      "DELETE FROM pending_command WHERE id IN",
      "INSERT INTO chat",
    ]);

    const stored = await fx.db.selectAllChat("Central");
    // The clock has not moved, so every row has the same time, and rows with equal times must
    // still be read in the order they were written.
    expect(stored.map((c) => c.mensaje).slice(-2)).toEqual(["last", "next turn"]);
    // Each writer is given its own row's id.
    const rowids = file().prepare("SELECT rowid AS r, mensaje FROM chat").all() as { r: number; mensaje: string }[];
    const byText = new Map(rowids.map((row) => [row.mensaje, row.r]));
    // One statement writes 1001 rows, yet each caller must receive the rowid of its own message.
    // Comparing by text would reveal ids shifted by one or handed out twice.
    expect(ids).toEqual([...Array.from({ length: 1000 }, (_, i) => byText.get(`m${i}`)), byText.get("last")]);
  });

  it("a statement that fails fails alone; the rest of its batch is committed", async () => {
    await fx.db.database;
    const unbindable = chat("x");
    // An object cannot be bound as an SQLite value. The cast gets it past the compiler, so the
    // failure comes at run time and concerns this row alone.
    unbindable.mensaje = { not: "a text" } as unknown as string;
    const results = await Promise.all([
      fx.db.insertChat(chat("before")),
      fx.db.insertChat(unbindable),
      fx.db.insertChat(chat("after")),
    ]);
    expect(results.map((id) => id > 0)).toEqual([true, false, true]);
    // Only the failed writer logs; the others went in together.
    expect(fx.log.lines).toEqual([expect.stringMatching(/parameter/)]);
    expect((await fx.db.selectAllChat("Central")).map((c) => c.mensaje)).toEqual(["before", "after"]);
    // A single INSERT was sent, so the bad row was left out beforehand and did not force the other
    // two into statements of their own.
    expect(writes(fx.sqls)).toEqual(["INSERT INTO chat"]);
  });

  it("a row the database refuses in the shared statement is tried alone, and only it is lost", async () => {
    const dir = tempDir();
    try {
      const log = new MemoryLog();
      const node = createDatabasePort(options(dir, log));
      // Passes everything to the real database except statements with an argument containing
      // "refused". The shared insert of three rows fails as a whole, and when the rows are
      // repeated one by one only the middle one fails again.
      const refusing: DatabasePort = {
        async open(name, version, onCreate) {
          const db = await node.open(name, version, onCreate);
          return {
            execute: (sql, args) =>
              args?.some((arg) => typeof arg === "string" && arg.includes("refused"))
                ? Promise.reject(new Error("SQLITE_CONSTRAINT"))
                : db.execute(sql, args),
            query: (sql, args) => db.query(sql, args),
          };
        },
      };
      const db = new DBProvider(refusing, createSecretBox(options(dir, log)), log, systemClock.now);
      await db.database;
      const results = await Promise.all(["one", "refused", "three"].map((text) => db.insertChat(chat(text))));
      expect(results.map((id) => id > 0)).toEqual([true, false, true]);
      expect((await db.selectAllChat("Central")).map((c) => c.mensaje)).toEqual(["one", "three"]);
      expect(log.has("3 rows not written together, written one by one: Error: SQLITE_CONSTRAINT")).toBe(true);
    } finally {
      removeDir(dir);
    }
  });

  it("an operation called after queued writes sees them: a read finds the row, a deletion takes it", async () => {
    await fx.db.database;
    // The insert is not awaited and is still queued when the read is called. The read must let it
    // through first, or the list would be empty.
    void fx.db.insertChat(chat("queued"));
    expect((await fx.db.selectAllChat("Central")).map((c) => c.mensaje)).toEqual(["queued"]);
    void fx.db.insertChat(chat("then"));
    // The count 2 covers the stored row and the one still queued. If the deletion overtook the
    // insert, "then" would appear in the table afterwards.
    expect(await fx.db.deleteAll("chat")).toBe(2);
    expect(await fx.db.selectAllChat("Central")).toEqual([]);
  });

  it("run what waits for them after the commit, in the order given, and at once when nothing waits", async () => {
    const order: string[] = [];
    // Nothing has been queued yet, so this callback runs inside the call itself, before any await.
    fx.db.afterPendingWrites(() => order.push("nothing waiting"));
    await fx.db.database;
    const row = fx.db.insertChat(chat("a")).then(() => order.push("row written"));
    fx.db.afterPendingWrites(() => order.push("first"));
    fx.db.afterPendingWrites(() => order.push("second"));
    // The insert is pending now, so neither of the two later callbacks may have run by this point.
    expect(order).toEqual(["nothing waiting"]);
    await row;
    await settle();
    // Positions 1 and 2 leave no room for "row written", so the waiting callbacks also run before
    // the code that follows the writer's own promise.
    expect(order.slice(1, 3)).toEqual(["first", "second"]);
    expect(order).toContain("row written");
    expect(writes(fx.sqls)).toEqual(["INSERT INTO chat"]);
  });
});

describe("destinations", () => {
  it.each(["", "   ", "\t \n"])("an address of only white space (%p) stores nothing and gives 0", async (text) => {
    await fx.db.selectAll(); // creates the file
    expect(await fx.db.insertDireccion(direccion(text))).toBe(0);
    expect(file().prepare("SELECT count(*) AS n FROM direcciones").get()).toEqual({ n: 0 });
  });

  it("saving a favourite twice keeps one row and moves it to the top", async () => {
    await fx.db.validaInsertDireccion(direccion("Carrera 43A # 1-50"));
    fx.clock.time = T + 1000;
    await fx.db.validaInsertDireccion(direccion("Calle 10 # 5-5"));
    fx.clock.time = T + 2000;
    // The address is already a favourite, so only its solicitud moves to T + 2000 while creacion
    // stays T. The list sorts by solicitud, which brings it above the address saved at T + 1000.
    expect(await fx.db.validaInsertDireccion(direccion("Carrera 43A # 1-50"))).toBe("");

    const list = await fx.db.selectAllDireccion("favorita");
    expect(list.map((d) => [d.direccion, d.solicitud, d.creacion])).toEqual([
      ["Carrera 43A # 1-50", T + 2000, T],
      ["Calle 10 # 5-5", T + 1000, T + 1000],
    ]);
    expect(list.every((d) => d.favorita === false)).toBe(true);
    expect(await fx.db.deleteDirecciones(list[0]!.id!)).toBe(1);
    expect(await fx.db.selectAllDireccion("favorita")).toHaveLength(1);
  });

  it("selectDireccion matches the trimmed address among favourites only", async () => {
    await fx.db.insertDireccion(direccion("Calle 1", "reciente"));
    // The address exists at this point, but only as "reciente", so null shows that the type is
    // checked. After the favourite is added, the same padded text finds it.
    expect(await fx.db.selectDireccion(" Calle 1 ")).toBeNull();
    await fx.db.insertDireccion(direccion("Calle 1", "favorita"));
    expect((await fx.db.selectDireccion(" Calle 1 "))?.tipo).toBe("favorita");
  });
});

describe("table names", () => {
  // "__proto__" and "constructor" can be found on any plain object, so a careless lookup would
  // accept them. SQLite ignores case in table names, and sqlite_master really exists, so neither
  // of those names would be stopped by the database as unknown.
  const hostile = ["services; DROP TABLE chat", "__proto__", "constructor", "Services", "sqlite_master"];

  const ops = ["delete", "deleteAll", "deleteRecords"] as const;
  // Pairs each of the five names with each of the three operations, which gives fifteen cases.
  const cases = hostile.flatMap((name) => ops.map((op): [(typeof ops)[number], string] => [op, name]));

  it.each(cases)("%s(%p) throws and sends nothing to the database", async (op, name) => {
    await fx.db.insert(service(1));
    // Taken after the insert, so the later slice holds only what the refused call sent. An empty
    // slice means the name was rejected before any SQL was run.
    const before = fx.sqls.length;
    const call = op === "delete" ? fx.db.delete(name, 1) : fx.db[op](name);
    await expect(call).rejects.toThrow(/unknown table/);
    expect(fx.sqls.slice(before)).toEqual([]);
    expect(await fx.db.selectAll()).toHaveLength(1);
  });
});

describe("when the database fails", () => {
  // Opening succeeds but every statement fails, which keeps errors of single operations apart from
  // errors of opening. The pass-through box below makes sure that no failure comes from sealing.
  const broken: Database = {
    execute: () => Promise.reject(new Error("disk I/O error")),
    query: () => Promise.reject(new Error("disk I/O error")),
  };
  const port: DatabasePort = { open: async () => broken };
  const box: SecretBox = { seal: async (s) => s, open: async (s) => s };

  let log: MemoryLog;
  let db: DBProvider;
  beforeEach(() => {
    log = new MemoryLog();
    db = new DBProvider(port, box, log, systemClock.now);
  });

  // These operations absorb the failure: they log it and give 0, or null for a pick, so their
  // callers must read that value as "nothing done". The calls are wrapped in functions because the
  // table is built before beforeEach assigns db.
  it.each([
    ["insert", () => db.insert(service(1)), 0],
    ["insertChat", () => db.insertChat(new ChatModel({ mensaje: "x", origen: "Central" })), 0],
    ["insertDireccion", () => db.insertDireccion(direccion("Calle 1")), 0],
    ["updateDireccion", () => db.updateDireccion(direccion("Calle 1")), 0],
    ["deleteAll", () => db.deleteAll("chat"), 0],
    ["selectSending", () => db.selectSending(new MyProvider(log)), null],
  ] as const)("%s logs the error and gives %p", async (_name, call, result) => {
    await expect(call()).resolves.toBe(result);
    expect(log.has("disk I/O error")).toBe(true);
  });

  // These operations reject instead, so whoever calls them has to handle the error. Moving an
  // operation from one list to the other changes what its callers must be ready for.
  it.each([
    ["insertPendingCommand", () => db.insertPendingCommand(pending("{}"))],
    ["update", () => db.update(pending("{}"))],
    ["delete", () => db.delete("pending_command", "x")],
    ["deleteRecords", () => db.deleteRecords("services")],
    ["selectAll", () => db.selectAll()],
    ["selectAllChat", () => db.selectAllChat("Central")],
    ["selectDireccion", () => db.selectDireccion("Calle 1")],
    ["selectAllDireccion", () => db.selectAllDireccion("favorita")],
    ["deleteDirecciones", () => db.deleteDirecciones("x")],
  ] as const)("%s passes the error to the caller", async (_name, call) => {
    await expect(call()).rejects.toThrow("disk I/O error");
  });

  it("a failed open is retried by the next operation", async () => {
    const dir = tempDir();
    try {
      const real = createDatabasePort(options(dir));
      let attempts = 0;
      const flaky: DatabasePort = {
        // Only the first attempt fails. The provider shares one open between operations, so it
        // must forget a rejected one; if it kept that promise, every later call would fail with
        // "busy" as well.
        open: (name, version, onCreate) =>
          ++attempts === 1 ? Promise.reject(new Error("busy")) : real.open(name, version, onCreate),
      };
      const provider = new DBProvider(flaky, box, log, systemClock.now);
      await expect(provider.selectAll()).rejects.toThrow("busy");
      expect(await provider.selectAll()).toEqual([]);
    } finally {
      removeDir(dir);
    }
  });
});
