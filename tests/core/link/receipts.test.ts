/*
 * Checks that the receipt of a message leaves only after the write of its chat row has finished,
 * well or badly. A line goes from the recorded connection through the app to the database, where a
 * gate can hold or fail the insertion of chat rows. Finished writes and sent receipts go into one
 * list, so a single comparison shows their order. A receipt belongs to the connection its line
 * came on and is dropped if that one has closed.
 */
import { systemClock } from "../../../src/platform/clock";
import { buildComposition } from "../../../src/core/app/composition";
import * as mapSide from "../../../src/core/app/map_side";
import type { Database, DatabasePort, SocketPort, SqlValue } from "../../../src/core/ports";
import { DBProvider } from "../../../src/core/providers/db_provider";
import { makeSettings } from "../../../src/core/settings";
import { MemoryLog } from "../../../src/core/utils/log";
import { createPorts } from "../../../src/platform/create_ports";
import { createDatabasePort } from "../../../src/platform/database/sqlite";
import { createSecretBox } from "../../../src/platform/secret_box/secret_box";
import { settle } from "../../support/settle";
import { removeDir, tempDir } from "../../support/temp_dir";

/**
 * The app's own composition (the map screen's listener stores the chat rows) over a database whose
 * writing of chat rows can be held, and a connection that records what is written, in one list of events.
 */
function setUp(dataDir: string) {
  const events: string[] = [];
  const log = new MemoryLog();
  const settings = makeSettings({ dispatchHost: "127.0.0.1" });
  let release: (() => void) | undefined;
  let held: Promise<void> | undefined;
  let failWrite: Error | undefined;
  const node = createDatabasePort({ log, settings, dataDir });
  // Only statements that begin with the chat insertion are held, failed or recorded. Others go
  // straight to the database.
  const gated = (db: Database): Database => ({
    async execute(sql: string, args?: readonly SqlValue[]) {
      const chatRows = sql.startsWith("INSERT INTO chat");
      if (chatRows) {
        // The hold comes before the real write, so a held row is not in the file yet.
        if (held) await held;
        if (failWrite) throw failWrite;
      }
      const result = await db.execute(sql, args);
      // Added once the write is done, with its number of rows: "2 chat rows" means one statement
      // stored both. A failed write adds nothing.
      if (chatRows) events.push(`${result.changes} chat rows`);
      return result;
    },
    query: (sql, args) => db.query(sql, args),
  });
  const database: DatabasePort = {
    open: async (name, version, onCreate) => gated(await node.open(name, version, onCreate)),
  };
  let onData: ((chunk: Uint8Array) => void) | undefined;
  let onEnd: (() => void) | undefined;
  let connections = 0;
  const socket: SocketPort = {
    async connect(_host, _port, handlers) {
      // Each new connection replaces the handlers, so receive and end act on the latest one.
      onData = handlers.onData;
      onEnd = handlers.onEnd;
      // Each connection keeps its own number, so a receipt shows which one it was written on.
      const n = ++connections;
      return {
        write: (bytes) => {
          const line = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
          // The login and other commands are written here too, but only receipts matter to the
          // order.
          if (line["cmd"] === "UMC") events.push(`receipt ${String(line["mc"])} on connection ${n}`);
        },
        close: () => undefined,
      };
    },
  };
  // The socket and database come after the spread, so they replace the platform's own.
  const app = buildComposition({ ...createPorts({ log, settings, dataDir }), socket, database }, settings, mapSide);
  return {
    app,
    events,
    log,
    /** Lines in separate chunks, all in the current turn. */
    receive(...lines: Record<string, unknown>[]) {
      // With no await between the chunks the app gets them in one turn, which lets it store their
      // rows together.
      for (const line of lines) onData?.(new TextEncoder().encode(JSON.stringify(line) + "\n"));
    },
    holdWrites() {
      held = new Promise((resolve) => (release = resolve));
    },
    releaseWrites() {
      // Cleared before the release, so writes that start later are not held.
      held = undefined;
      release?.();
    },
    failWrites(error: Error) {
      // Stays in force for later writes, including the retries of single rows.
      failWrite = error;
    },
    end: () => onEnd?.(),
  };
}

const message = (id: string, mc: string) => ({ cmd: "06", id, servicio: "", text: `hola ${id}`, tipo: "1", mc });

/**
 * Reads through a second provider on the same directory, so it sees what is in the file and not
 * what the running app still has in memory.
 */
async function chatRows(dataDir: string): Promise<string[]> {
  const log = new MemoryLog();
  const platform = { log, settings: makeSettings({ dispatchHost: "127.0.0.1" }), dataDir };
  const db = new DBProvider(createDatabasePort(platform), createSecretBox(platform), log, systemClock.now);
  return (await db.selectAllChat("Central")).map((row) => row.pgsql ?? "");
}

describe("receipts of stored messages", () => {
  let dataDir: string;
  let t: ReturnType<typeof setUp>;
  beforeEach(async () => {
    dataDir = tempDir("receipts-");
    t = setUp(dataDir);
    // Opened before connecting, so creating the database plays no part in the order of events.
    await t.app.db.database;
    await t.app.socketUtil.connect(t.app.context, undefined);
  });
  afterEach(() => {
    t.app.socketUtil.close();
    removeDir(dataDir);
  });

  it("leave after the one write of the turn's rows, in the order the lines came", async () => {
    // The "18" stores nothing, yet r2 waits behind the write: sent at once, it would overtake r1.
    t.receive(message("M1", "r1"), { cmd: "18", text: "Turno 2", mc: "r2" }, message("M3", "r3"));
    await settle();
    expect(t.events).toEqual([
      "2 chat rows",
      "receipt r1 on connection 1",
      "receipt r2 on connection 1",
      "receipt r3 on connection 1",
    ]);
    t.events.length = 0;
    // A later turn: its own write.
    t.receive(message("M4", "r4"));
    await settle();
    expect(t.events).toEqual(["1 chat rows", "receipt r4 on connection 1"]);
  });

  it("a line that stores nothing is receipted at once when no write is waiting", () => {
    // Checked with no settle in between, so the receipt must be written within the call that
    // receives the line.
    t.receive({ cmd: "18", text: "Turno 2", mc: "r1" });
    expect(t.events).toEqual(["receipt r1 on connection 1"]);
  });

  it("are not written while the rows' write is pending, and a crash then leaves neither row nor receipt", async () => {
    t.holdWrites();
    t.receive(message("M1", "r1"));
    await settle();
    expect(t.events).toEqual([]);
    // The process dies here: the row is never written, the Central saw no receipt and sends the
    // message again to the restarted app.
    expect(await chatRows(dataDir)).toEqual([]);
    t.releaseWrites();
    await settle();
    expect(t.events).toEqual(["1 chat rows", "receipt r1 on connection 1"]);
    expect(await chatRows(dataDir)).toEqual(["M1"]);
  });

  it("are dropped when the connection closed before the write: the Central sends the line again", async () => {
    t.holdWrites();
    t.receive(message("M1", "r1"));
    await settle();
    // The row's write is still held when its connection ends. The row is stored after the release,
    // but r1 must not go out on connection 2.
    t.end();
    await t.app.socketUtil.connect(t.app.context, undefined);
    t.releaseWrites();
    await settle();
    expect(t.events).toEqual(["1 chat rows"]);
    expect(t.log.has("receipt r1 not sent: its connection closed before the line was stored")).toBe(true);
    t.events.length = 0;
    // The resent line takes the whole path again and is receipted with its new 'mc' on the new
    // connection.
    t.receive(message("M1", "r1b"));
    await settle();
    expect(t.events).toEqual(["1 chat rows", "receipt r1b on connection 2"]);
  });

  it("follow a failed write too, which the writers log", async () => {
    t.failWrites(new Error("disk I/O error"));
    t.receive(message("M1", "r1"), message("M2", "r2"));
    await settle();
    expect(t.events).toEqual(["receipt r1 on connection 1", "receipt r2 on connection 1"]);
    // The joint write fails first, then each row is tried alone and fails too. That gives one line
    // about both rows and the bare error twice.
    expect(t.log.has("2 rows not written together, written one by one: Error: disk I/O error")).toBe(true);
    expect(t.log.lines.filter((line) => line === "Error: disk I/O error")).toHaveLength(2);
  });
});
