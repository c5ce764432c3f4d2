/**
 * Inbound throughput of the dispatch link: 100,000 lines of realistic size through the line
 * handler (UTF-8 decoding, framing, JSON, acknowledgements against a real SQLite queue, hand-on to
 * the listeners), compared with bare JSON.parse of the same lines in the same run. Two cases:
 * - the link alone: 16 KiB chunks, two trivial listeners;
 * - the real case: the app's own composition (the login's and the map screen's listeners
 *   attached), one line per chunk as lines arrive from the Central, messages carrying "mc" so
 *   that every one is answered with a receipt, over a connection that discards what is written.
 *
 *   npm run bench:link
 */
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";

import type { AppContext } from "../../src/core/app/app_context";
import { buildComposition } from "../../src/core/app/composition";
import { Navigator } from "../../src/core/app/navigator";
import { DBProvider } from "../../src/core/providers/db_provider";
import { MyProvider } from "../../src/core/providers/my_provider";
import { QRProvider } from "../../src/core/providers/qr_provider";
import { SocketProvider } from "../../src/core/providers/socket_provider";
import { makeSettings } from "../../src/core/settings";
import type { Log } from "../../src/core/utils/log";
import { SocketUtil } from "../../src/core/link/socket_util";
import { encodeUtf8 } from "../../src/core/utils/utf8";
import { Uuid } from "../../src/core/utils/uuid";
import { systemClock } from "../../src/platform/clock";
import { createDatabasePort } from "../../src/platform/database/sqlite";
import { createHttpPort } from "../../src/platform/http/http";
import { createPermissionPort } from "../../src/platform/permissions/permissions";
import { createSecretBox } from "../../src/platform/secret_box/secret_box";
import { createSocketPort } from "../../src/platform/socket/tcp_socket";
import type { SocketPort } from "../../src/core/ports";
import { createPorts } from "../../src/platform/create_ports";

const LINES = Number(process.env.BENCH_LINES ?? 100_000);
const CHUNK = 16 * 1024;

/** Diagnostic lines cost console I/O, which is not what we measure here. */
class DiscardLog implements Log {
  count = 0;
  write(): void {
    this.count++;
  }
}

/** `ackIds` are ids of queued commands; the "slt" lines acknowledge them. */
function makeLines(ackIds: string[]): string[] {
  const lines: string[] = [];
  let ack = 0;
  for (let i = 0; i < LINES; i++) {
    switch (i % 4) {
      case 0:
        lines.push(
          JSON.stringify({
            cmd: "12",
            id: String(900000 + i),
            dir: `Carrera ${i % 90} # ${i % 70}-${i % 50}, barrio Laureles, Medellín`,
            empresa: "24",
            desc: "Pasajero con maleta, llamar al llegar. Portería principal del edificio Ñandú.",
            tipo: i % 8 === 0 ? "EMPRESARIAL" : "NORMAL",
            timer: "15",
          }),
        );
        break;
      case 1:
        lines.push(
          JSON.stringify({
            cmd: "06",
            id: String(i),
            servicio: String(900000 + i),
            text: "Central informa: hay alta demanda en el sector de El Poblado, acérquese por favor 🚕",
            tipo: "1",
          }),
        );
        break;
      case 2:
        lines.push(
          JSON.stringify({ cmd: "18", pista: "Pista Estadio", text: `Turno ${i % 12} en Pista Estadio`, cant: "12" }),
        );
        break;
      default:
        lines.push(JSON.stringify({ cmd: "29", slt: ackIds[ack++ % ackIds.length] }));
    }
  }
  return lines;
}

function chunks(lines: string[]): Uint8Array[] {
  const bytes = encodeUtf8(lines.join("\n") + "\n");
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) out.push(bytes.subarray(i, i + CHUNK));
  return out;
}

/** The lines as the Central sends them to one phone: every message asks for a receipt. */
function withReceipts(lines: string[]): Uint8Array[] {
  return lines.map((line, i) => {
    const obj = JSON.parse(line) as Record<string, unknown>;
    if (obj["cmd"] === "06") obj["mc"] = String(i);
    return encodeUtf8(JSON.stringify(obj) + "\n");
  });
}

const RECEIPT_PREFIX = encodeUtf8('{"cmd":"UMC"');

interface RealCaseResult {
  /** Best of three, ms: from the first chunk until every row is committed and every receipt written. */
  ms: number;
  receipts: number;
  chatRows: number;
}

/** The lines through the app's composition, each in its own chunk, against the Node database port. */
async function realCase(dataDir: string, name: string, lines: string[]): Promise<RealCaseResult> {
  const log = new DiscardLog();
  const settings = makeSettings({ dispatchHost: "127.0.0.1" });
  let deliver: ((chunk: Uint8Array) => void) | undefined;
  let receipts = 0;
  const socket: SocketPort = {
    async connect(_host, _port, handlers) {
      deliver = handlers.onData;
      return {
        write: (bytes) => {
          if (RECEIPT_PREFIX.every((byte, i) => bytes[i] === byte)) receipts++;
        },
        close: () => undefined,
      };
    },
  };
  const ports = { ...createPorts({ log, settings, dataDir: path.join(dataDir, name) }), socket };
  const app = buildComposition(ports, settings);
  await app.db.database;
  await app.socketUtil.connect(app.context, undefined);
  const feed = deliver;
  if (feed === undefined) throw new Error("the link did not connect");
  const data = withReceipts(lines);
  const expected = data.length - lines.filter((line) => !line.startsWith('{"cmd":"06"')).length;
  const committed = () => new Promise<void>((resolve) => app.db.afterPendingWrites(resolve));
  const times: number[] = [];
  for (let run = 0; run < 4; run++) {
    app.myProvider.receivedIds.length = 0;
    receipts = 0;
    const t0 = process.hrtime.bigint();
    for (const chunk of data) feed(chunk);
    await committed();
    const ms = Number(process.hrtime.bigint() - t0) / 1e6;
    if (receipts !== expected) throw new Error(`${receipts} receipts written for ${expected} messages`);
    if (run > 0) times.push(ms); // the first run warms up
    app.navigator.popUntil("login");
  }
  const rows = await (await app.db.database).query("SELECT count(*) AS n FROM chat");
  app.mapPage.offerSession?.supersede();
  app.socketUtil.stopTimer();
  return { ms: Math.min(...times), receipts, chatRows: Number(rows[0]?.["n"] ?? 0) };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "bench-link-"));
  const log = new DiscardLog();
  const settings = makeSettings({ dispatchHost: "127.0.0.1" });
  const platform = { log, settings, dataDir };
  const db = new DBProvider(createDatabasePort(platform), createSecretBox(platform), log);
  await db.database;
  const myProvider = new MyProvider(log);
  const socketProvider = new SocketProvider();
  let handed = 0;
  let charsHanded = 0;
  // Stand-ins for the screens' listeners: each looks at every handed-on line.
  socketProvider.addListener(() => {
    handed++;
  });
  socketProvider.addListener(() => {
    charsHanded += socketProvider.lastLine.length;
  });
  const context: AppContext = {
    navigator: new Navigator(systemClock),
    qrProvider: new QRProvider(),
    socketProvider,
    myProvider,
  };
  const ports = {
    log,
    clock: systemClock,
    socket: createSocketPort(platform),
    http: createHttpPort(platform),
    permissions: createPermissionPort(platform),
  };
  const link = new SocketUtil({ ports, settings, db, log });
  link.socketProvider = socketProvider;
  link.myProvider = myProvider;

  /** Queues `n` commands in one transaction (set-up, not timed); returns their ids. */
  const queue = async (n: number): Promise<string[]> => {
    const database = await db.database;
    const ids = Array.from({ length: n }, () => Uuid.generateV4());
    await database.execute("BEGIN");
    await database.execute("DELETE FROM pending_command");
    const now = Date.now();
    for (const id of ids) {
      await database.execute("INSERT INTO pending_command (id, cmd, date, date_orig, text) VALUES (?, ?, ?, ?, ?)", [
        id,
        "76",
        now - 5000,
        now,
        '{"cmd":"76"}',
      ]);
    }
    await database.execute("COMMIT");
    return ids;
  };

  /** [handler alone, handler plus the deletions it started] in ms. */
  const runLink = async (data: Uint8Array[], expected: number): Promise<[number, number]> => {
    handed = 0;
    myProvider.receivedIds.length = 0;
    const sink = link._listening(context, (text, ctx) => link._messageListener(text, ctx));
    const t0 = process.hrtime.bigint();
    for (const chunk of data) sink(chunk);
    const t1 = process.hrtime.bigint();
    // The deletions are started without waiting and run right after the handler returns.
    await new Promise((r) => setImmediate(r));
    const t2 = process.hrtime.bigint();
    if (handed !== expected) throw new Error(`handed on ${handed} of ${expected}`);
    return [Number(t1 - t0) / 1e6, Number(t2 - t0) / 1e6];
  };

  // Main run: the "slt" ids are unique and no longer queued (each deletion statement runs and
  // changes nothing), so the figure is the line handling itself.
  const fresh = (n: number) =>
    Array.from({ length: n }, (_, i) => `a1b2c3d4-0000-4000-8000-${String(i).padStart(12, "0")}`);
  const lines = makeLines(fresh(LINES / 4));
  const data = chunks(lines);
  const totalBytes = data.reduce((n, c) => n + c.length, 0);
  const runParse = (): number => {
    const t0 = process.hrtime.bigint();
    let n = 0;
    for (const line of lines) if (JSON.parse(line) !== null) n++;
    if (n !== LINES) throw new Error("parse count");
    return Number(process.hrtime.bigint() - t0) / 1e6;
  };

  // Warm up both paths, then take the best of five.
  runParse();
  await runLink(data, LINES);
  const parse: number[] = [];
  const handler: number[] = [];
  const withDb: number[] = [];
  for (let i = 0; i < 5; i++) {
    parse.push(runParse());
    const [alone, all] = await runLink(data, LINES);
    handler.push(alone);
    withDb.push(all);
  }

  // Acknowledgements of commands really queued: every one deletes a row (a committed write).
  const ACKED = 1000;
  const ackIds = await queue(ACKED);
  const ackLines = ackIds.map((id) => JSON.stringify({ cmd: "76", slt: id }));
  const [, ackMs] = await runLink(chunks(ackLines), ACKED);
  const left = (await (await db.database).query("SELECT count(*) AS n FROM pending_command"))[0]?.["n"];
  if (left !== 0) throw new Error(`${String(left)} acknowledged commands left in the queue`);

  if (charsHanded === 0) throw new Error("the listeners saw nothing");
  const bestParse = Math.min(...parse);
  const bestLink = Math.min(...handler);
  const bestDb = Math.min(...withDb);
  const rate = (ms: number) => Math.round((LINES / ms) * 1000).toLocaleString("en-US");
  console.log(
    `lines: ${LINES.toLocaleString("en-US")} (${(totalBytes / 1e6).toFixed(1)} MB, chunks of ${CHUNK} bytes)`,
  );
  console.log('mix: 1/4 each of "12" offers, "06" messages, "18" alive answers, acknowledgements with "slt"');
  console.log("log: diagnostic lines discarded (console I/O excluded from the measurement)");
  console.log(`bare JSON.parse:                 ${bestParse.toFixed(1)} ms  ${rate(bestParse)} lines/s`);
  console.log(`inbound handler:                 ${bestLink.toFixed(1)} ms  ${rate(bestLink)} lines/s`);
  console.log(`  with its deletion statements:  ${bestDb.toFixed(1)} ms  ${rate(bestDb)} lines/s`);
  console.log(`ratio, handler: ${(bestLink / bestParse).toFixed(2)}x bare parsing (target <= 3x)`);
  console.log(`ratio, with the deletion statements: ${(bestDb / bestParse).toFixed(2)}x bare parsing`);
  console.log(`acknowledging a queued command (row deleted, committed): ${(ackMs / ACKED).toFixed(3)} ms each`);

  const real = await realCase(dataDir, "all", lines);
  console.log(
    "real case: the app's composition (the login's and the map screen's listeners), one line per chunk fed " +
      'back to back in one turn, every "06" carrying "mc"; timed until every chat row is committed and every ' +
      "receipt written; database: Node, better-sqlite3 (WAL, synchronous=NORMAL)",
  );
  console.log(
    `  real case, Node SQLite:  ${real.ms.toFixed(1)} ms  ${rate(real.ms)} lines/s, ` +
      `${(real.ms / bestParse).toFixed(2)}x bare parsing (target <= 3x); ${real.receipts} receipts per run`,
  );
  // Without the messages: no chat rows, no receipts.
  const others = lines.filter((line) => !line.startsWith('{"cmd":"06"'));
  const t0 = process.hrtime.bigint();
  for (const line of others) JSON.parse(line);
  const othersParse = Number(process.hrtime.bigint() - t0) / 1e6;
  const realOthers = await realCase(dataDir, "others", others);
  console.log(
    `  without the messages (no chat rows, no receipts): ${(realOthers.ms / othersParse).toFixed(2)}x bare parsing of those lines`,
  );
  fs.rmSync(dataDir, { recursive: true, force: true });
}

void main();
