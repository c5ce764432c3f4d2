/**
 * Inbound throughput of the dispatch link: 100,000 lines of realistic size through the line
 * handler (UTF-8 decoding, framing, JSON, acknowledgements against a real SQLite queue, hand-on to
 * the listeners), compared with bare JSON.parse of the same lines in the same run. Two cases:
 * - the link alone: 16 KiB chunks, two trivial listeners;
 * - the real case (link_bench.ts): the app's own composition (the login's and the map
 *   screen's listeners attached), one line per chunk as lines arrive from the Central, messages
 *   carrying "mc" so that every one is answered with a receipt once its chat row is committed, over
 *   a connection that counts what is written. Node (better-sqlite3) and headless Chromium, where the
 *   demo build's page runs the same case against expo-sqlite's web worker (the web export is
 *   built when stale, as for the browser tests), each with the app's log on and discarded.
 *
 *   npm run bench:link              (BENCH_BROWSER=0 leaves out the Chromium row)
 */
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";

import type { AppContext } from "../../src/core/navigation/app_context";
import {
  bareParseMs,
  benchLines,
  isMessageLine,
  median,
  realCase,
  unqueuedIds,
  type RealCaseResult,
} from "./link_bench";
import { openBarePage } from "./bare_page";
import * as mapSide from "../../src/core/app/map_side";
import { AppNavigator as Navigator } from "../../src/core/app/routes";
import { DB_FILE, DBProvider } from "../../src/core/providers/db_provider";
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
import { createPorts } from "../../src/platform/create_ports";
import { ConsoleLog } from "../../src/platform/console_log";
import type { PageLinkBench } from "../../src/ui/link_bench_hook";
import { startE2E } from "../../tests/e2e/harness";

const LINES = Number(process.env.BENCH_LINES ?? 100_000);
const CHUNK = 16 * 1024;
/** A phone's browser, with its database in a worker, against the page's own bare parsing. */
const BROWSER_TARGET = 50;

/** Diagnostic lines cost console I/O, which is not what we measure here. */
class DiscardLog implements Log {
  count = 0;
  write(): void {
    this.count++;
  }
}

function chunks(lines: string[]): Uint8Array[] {
  const bytes = encodeUtf8(lines.join("\n") + "\n");
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) out.push(bytes.subarray(i, i + CHUNK));
  return out;
}

/**
 * The app's own log as the headless driver runs it, its console sent to a file that keeps nothing
 * (a driver's log usually goes to a file or a pipe, not a terminal).
 */
function appLog(): Log {
  const fd = fs.openSync(os.devNull, "w");
  return new ConsoleLog((text) => fs.writeSync(fd, text + "\n"));
}

/** The real case against the Node database port, each case in a data folder of its own. */
async function nodeRealCase(dataDir: string, name: string, lines: string[], log: Log): Promise<RealCaseResult> {
  const settings = makeSettings({ dispatchHost: "127.0.0.1" });
  const ports = createPorts({ log, settings, dataDir: path.join(dataDir, name) });
  return realCase(ports, settings, mapSide, lines, hrMs, DB_FILE);
}

const hrMs = (): number => Number(process.hrtime.bigint()) / 1e6;

/**
 * The same real case in headless Chromium, in the demo build's page, against expo-sqlite's web worker.
 * The page runs in a profile of its own on disk, as a phone's browser keeps an origin's files: a
 * fresh automation context is off the record and keeps them in memory, where every write of the
 * database worker is a call into the browser process (about 0.5 µs a byte here), which no phone does.
 * It is driven over a bare DevTools connection, so the app's console lines reach no DevTools client.
 */
async function browserRealCase(): Promise<PageLinkBench> {
  const e2e = await startE2E({ offerDelaySeconds: null });
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), "bench-link-profile-"));
  try {
    const page = await openBarePage(e2e.baseUrl, profile);
    try {
      const deadline = Date.now() + 60_000;
      while (!(await page.evaluate<boolean>('"__linkBench" in globalThis'))) {
        if (Date.now() > deadline) throw new Error("the demo page did not offer __linkBench within 60 s");
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      return await page.evaluate<PageLinkBench>(`__linkBench(${LINES})`);
    } finally {
      await page.close();
    }
  } finally {
    await e2e.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "bench-link-"));
  const log = new DiscardLog();
  const settings = makeSettings({ dispatchHost: "127.0.0.1" });
  const platform = { log, settings, dataDir };
  const db = new DBProvider(createDatabasePort(platform), createSecretBox(platform), log, systemClock.now);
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
  const lines = benchLines(LINES, unqueuedIds(LINES / 4));
  const data = chunks(lines);
  const totalBytes = data.reduce((n, c) => n + c.length, 0);
  const runParse = (): number => {
    const t0 = process.hrtime.bigint();
    let n = 0;
    for (const line of lines) if (JSON.parse(line) !== null) n++;
    if (n !== LINES) throw new Error("parse count");
    return Number(process.hrtime.bigint() - t0) / 1e6;
  };

  // Warm up both paths, then take the median of five.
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
  const bestParse = median(parse);
  const bestLink = median(handler);
  const bestDb = median(withDb);
  const rate = (ms: number) => Math.round((LINES / ms) * 1000).toLocaleString("en-US");
  console.log(
    `lines: ${LINES.toLocaleString("en-US")} (${(totalBytes / 1e6).toFixed(1)} MB, chunks of ${CHUNK} bytes)`,
  );
  console.log('mix: 1/4 each of "12" offers, "06" messages, "18" alive answers, acknowledgements with "slt"');
  console.log("median of 5 runs each; the link alone with its diagnostic lines discarded");
  console.log(`bare JSON.parse:                 ${bestParse.toFixed(1)} ms  ${rate(bestParse)} lines/s`);
  console.log(`inbound handler:                 ${bestLink.toFixed(1)} ms  ${rate(bestLink)} lines/s`);
  console.log(`  with its deletion statements:  ${bestDb.toFixed(1)} ms  ${rate(bestDb)} lines/s`);
  console.log(
    `headline (link alone, log discarded): ${(bestLink / bestParse).toFixed(2)}x bare parsing (target <= 3x)`,
  );
  console.log(`ratio, with the deletion statements: ${(bestDb / bestParse).toFixed(2)}x bare parsing`);
  console.log(`acknowledging a queued command (row deleted, committed): ${(ackMs / ACKED).toFixed(3)} ms each`);

  const real = await nodeRealCase(dataDir, "all", lines, appLog());
  const quiet = await nodeRealCase(dataDir, "quiet", lines, new DiscardLog());
  const others = lines.filter((line) => !isMessageLine(line));
  const othersParse = bareParseMs(others, hrMs);
  const realOthers = await nodeRealCase(dataDir, "others", others, appLog());
  const web = process.env.BENCH_BROWSER === "0" ? undefined : await browserRealCase();

  console.log(
    "real case: the app's own composition (the login's and the map screen's listeners attached), one line " +
      'per chunk fed back to back in one turn, every "06" message carrying "mc" and answered with a receipt; ' +
      "timed from the first chunk until every chat row is committed and every receipt written; median of 3",
  );
  const row = (name: string, ms: number, parseMs: number, receipts: number) =>
    console.log(
      `  ${name} ${ms.toFixed(1)} ms  ${rate(ms)} lines/s, ${(ms / parseMs).toFixed(2)}x bare parsing; ` +
        `${receipts} receipts per run`,
    );
  row("Node, better-sqlite3 (WAL), app's log on: ", real.ms, bestParse, real.receipts);
  row("Node, the same with the log discarded:     ", quiet.ms, bestParse, quiet.receipts);
  if (web) {
    row("Chromium, expo-sqlite web worker (OPFS on disk), log discarded:", web.realMs, web.parseMs, web.receipts);
    row("Chromium, the same with the app's log on the console:        ", web.loggedRealMs, web.parseMs, web.receipts);
    console.log(
      `    (in the demo build's page, against its own bare JSON.parse of ${web.parseMs.toFixed(1)} ms; ` +
        `without the messages ${(web.othersRealMs / web.othersParseMs).toFixed(2)}x)`,
    );
    const logged = web.loggedRealMs / web.parseMs;
    console.log(
      `  target Chromium real case, app's log on, <= ${BROWSER_TARGET}x bare parsing: ` +
        `${logged <= BROWSER_TARGET ? "met" : "NOT met"}`,
    );
  } else console.log("  Chromium row skipped (BENCH_BROWSER=0)");
  console.log(
    `  Node without the messages (no chat rows, no receipts): ${(realOthers.ms / othersParse).toFixed(2)}x bare parsing of those lines`,
  );
  fs.rmSync(dataDir, { recursive: true, force: true });
}

void main();
