/**
 * Load run: many headless drivers (the driver of `tools/driver.ts`, working the shift with its
 * hands) in one process against a dispatch server, with the figures a capacity question needs.
 *
 *   npm run load -- --drivers N [--seconds 60] [--ramp S] [--keep]
 *                   [--offer-delay 2] [--accept-after 0.2] [--arrive-after 1] [--fulfil-after 1] [--reject-every N]
 *   npm run load -- --drivers N --host H [--port 5024] --cedula-from C --clave K [...]
 *
 * Without --host the demo dispatch simulator runs in a child process with N synthetic accounts
 * (cédulas from --cedula-from, 900000 by default, and a clave made for the run). With --host the
 * drivers log in to that server as cédulas C, C+1, … C+N-1, all with clave K.
 */
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { randomBytes } from "node:crypto";
import { monitorEventLoopDelay, type IntervalHistogram } from "node:perf_hooks";
import * as v8 from "node:v8";
import { runInNewContext } from "node:vm";

import { settingsFromEnv, type Settings } from "../../src/core/settings";
import { readFlags } from "../cli_flags";
import type { HandsOptions } from "../driver_hands";
import { Fleet, type FleetFigures } from "./fleet";
import { startLoadServer, type LoadServer, type ServerFigures } from "./load_server";
import { formatSpread, phases, spread, type Spread } from "./stats";

export interface LoadOptions {
  drivers: number;
  /** A dispatch server to load; undefined starts the demo simulator. */
  host: string | undefined;
  port: number;
  cedulaFrom: number;
  clave: string;
  seconds: number;
  rampSeconds: number;
  /** The simulator's delay from availability to the next offer. */
  offerDelaySeconds: number;
  hands: Pick<HandsOptions, "acceptAfterMs" | "arriveAfterMs" | "fulfilAfterMs" | "rejectEvery">;
  keep: boolean;
  settings: Partial<Record<keyof Settings, unknown>>;
}

const USAGE =
  "usage: npm run load -- --drivers N [--seconds 60] [--ramp S] [--keep]\n" +
  "         [--offer-delay 2] [--accept-after 0.2] [--arrive-after 1] [--fulfil-after 1] [--reject-every N]\n" +
  "       npm run load -- --drivers N --host H [--port 5024] --cedula-from C --clave K [same options]\n" +
  "  Without --host the demo simulator runs with N synthetic accounts; with --host the drivers log in\n" +
  "  as cédulas C … C+N-1 with clave K. --ramp spreads the logins (default 10 s, or a quarter of\n" +
  "  --seconds when that is shorter; 0 logs all in at once). --keep keeps the drivers' data folders.";

const SWITCHES = new Set(["keep"]);
const FLAGS = new Set([
  "drivers",
  "host",
  "port",
  "cedula-from",
  "clave",
  "seconds",
  "ramp",
  "offer-delay",
  "accept-after",
  "arrive-after",
  "fulfil-after",
  "reject-every",
]);
const DEFAULT_CEDULA_FROM = 900_000;
const MAX_DRIVERS = 20_000;

export function parseLoadArgs(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>> = process.env,
): LoadOptions {
  const { values, switches } = readFlags(argv, { values: FLAGS, switches: SWITCHES }, USAGE);
  const whole = (key: string, min: number, max: number, fallback?: number): number => {
    const text = values.get(key);
    if (text === undefined) {
      if (fallback === undefined) throw new Error(`--${key} is required\n${USAGE}`);
      return fallback;
    }
    if (!/^\d{1,16}$/.test(text) || Number(text) < min || Number(text) > max) {
      throw new Error(`--${key} must be a whole number from ${min} to ${max}\n${USAGE}`);
    }
    return Number(text);
  };
  const seconds = (key: string, fallback: number, min = 0): number => {
    const text = values.get(key);
    if (text === undefined) return fallback;
    const value = Number(text);
    if (text.trim() === "" || !Number.isFinite(value) || value < min || value > 86_400) {
      throw new Error(`--${key} must be a number of seconds from ${min} to 86400\n${USAGE}`);
    }
    return value;
  };

  const host = values.get("host");
  if (host === undefined) {
    const remoteOnly = ["port"].find((key) => values.has(key));
    if (remoteOnly) throw new Error(`--${remoteOnly} needs --host (the simulator picks a free port)\n${USAGE}`);
  } else if (values.has("offer-delay")) {
    throw new Error(`--offer-delay is the simulator's; the server at --host makes its own offers\n${USAGE}`);
  }
  const drivers = whole("drivers", 1, MAX_DRIVERS);
  const run = seconds("seconds", 60, 1);
  const ramp = seconds("ramp", Math.min(10, run / 4));
  if (ramp >= run) throw new Error(`--ramp must be shorter than --seconds\n${USAGE}`);
  const cedulaFrom = whole("cedula-from", 1, Number.MAX_SAFE_INTEGER - drivers, host ? undefined : DEFAULT_CEDULA_FROM);
  const clave = values.get("clave") ?? (host ? "" : randomBytes(4).toString("hex"));
  if (clave === "") throw new Error(`--clave is required with --host\n${USAGE}`);
  const ms = (key: string, fallback: number): number => Math.round(seconds(key, fallback) * 1000);
  return {
    drivers,
    host,
    port: whole("port", 1, 65_535, 5024),
    cedulaFrom,
    clave,
    seconds: run,
    rampSeconds: ramp,
    offerDelaySeconds: seconds("offer-delay", 2),
    hands: {
      acceptAfterMs: ms("accept-after", 0.2),
      arriveAfterMs: ms("arrive-after", 1),
      fulfilAfterMs: ms("fulfil-after", 1),
      rejectEvery: whole("reject-every", 0, 1_000_000, 0),
    },
    keep: switches.has("keep"),
    settings: settingsFromEnv(env),
  };
}

export interface Phases {
  all: Spread;
  steady: Spread;
}

export interface MemoryFigures {
  /** Growth over the process before the drivers started, after a forced collection, per driver. */
  rssPerDriver: number;
  heapPerDriver: number;
  rssTotal: number;
}

export interface LoadReport {
  options: LoadOptions;
  target: string;
  fleet: FleetFigures;
  /** Only with the local simulator. */
  server: ServerFigures | undefined;
  /** Landed drivers per second from the first login to the last landing. */
  loginsPerSecond: number | undefined;
  loginMs: Spread;
  /**
   * Server's side with the local simulator, driver's side otherwise; all offers, and the offers made
   * once every driver had started up (landed and opened its database) or been refused: the steady
   * shift, without the start-ups' load.
   */
  answerMs: Phases;
  driverAnswerMs: Phases;
  answered: number;
  memory: MemoryFigures;
  /** How long the drivers ran: `seconds`, or less when the run was stopped early. */
  ranMs: number;
  /** CPU time of this process (the drivers) over the run, as a share of one core. */
  cpuShare: number;
  /** How late the drivers' own event loop ran, while they logged in and after. */
  eventLoopDelayMs: { logins: Spread; steady: Spread };
  dataRoot: string | undefined;
  /** Why the run failed; empty when it passed. */
  problems: string[];
}

/** A driver holds its socket and its database's three files open; a little room for the process itself. */
const FILES_PER_DRIVER = 5;
const FILES_OF_PROCESS = 64;

/** Fails early, with the way out, when the process may not open the files that many drivers need. */
export function checkFileLimit(drivers: number, limits = readLimits()): void {
  const soft = /^Max open files\s+(\d+)/m.exec(limits ?? "")?.[1];
  if (soft === undefined) return;
  const needed = drivers * FILES_PER_DRIVER + FILES_OF_PROCESS;
  if (needed > Number(soft)) {
    throw new Error(
      `${drivers} drivers need about ${needed} open files and this process may open ${soft}: raise it (ulimit -n ${needed})`,
    );
  }
}

function readLimits(): string | undefined {
  try {
    return fs.readFileSync("/proc/self/limits", "utf8");
  } catch {
    // Not Linux: nothing to check against.
    return undefined;
  }
}

/** A forced full collection: the flag is set at run time, so `npm run load` needs no node option. */
function collectGarbage(): void {
  v8.setFlagsFromString("--expose-gc");
  (runInNewContext("gc") as () => void)();
}

function memoryNow(): { rss: number; heap: number } {
  collectGarbage();
  const m = process.memoryUsage();
  return { rss: m.rss, heap: m.heapUsed };
}

/** The event loop is sampled this often; each sample counts this period too, and it is taken off. */
const LOOP_SAMPLE_MS = 10;

const sleep = (ms: number, stop?: Promise<void>): Promise<void> =>
  Promise.race([new Promise<void>((resolve) => setTimeout(resolve, ms)), ...(stop ? [stop] : [])]);

/** Runs the drivers for `options.seconds` (or until `stop` resolves) and gathers the figures. */
export async function runLoad(options: LoadOptions, stop?: Promise<void>): Promise<LoadReport> {
  checkFileLimit(options.drivers);
  let server: LoadServer | undefined;
  let host = options.host;
  let port = options.port;
  if (host === undefined) {
    server = await startLoadServer({
      accounts: { cedulaFrom: options.cedulaFrom, count: options.drivers, clave: options.clave },
      offerDelayMs: Math.round(options.offerDelaySeconds * 1000),
    });
    host = "127.0.0.1";
    port = server.port;
  }
  const target = `${server ? "the local simulator" : "the server"} at ${host}:${port}`;
  const dataRoot = fs.mkdtempSync(path.join(os.tmpdir(), "load-drivers-"));
  const fleet = new Fleet({
    host,
    port,
    cedulaFrom: options.cedulaFrom,
    clave: options.clave,
    dataRoot,
    hands: options.hands,
    settings: options.settings,
  });
  try {
    const baseline = memoryNow();
    const loginLoop = monitorEventLoopDelay({ resolution: LOOP_SAMPLE_MS });
    const steadyLoop = monitorEventLoopDelay({ resolution: LOOP_SAMPLE_MS });
    loginLoop.enable();
    const cpuAtStart = process.cpuUsage();
    const startedAt = performance.now();
    const rampMs = options.rampSeconds * 1000;
    const starts: Promise<void>[] = [];
    for (let i = 0; i < options.drivers; i++) {
      const at = (i * rampMs) / options.drivers;
      if (at === 0) starts.push(fleet.start(i));
      else starts.push(sleep(at).then(() => fleet.start(i)));
    }
    let steadyFrom: number | undefined;
    void Promise.all(starts).then(() => {
      steadyFrom = Date.now();
      loginLoop.disable();
      steadyLoop.enable();
    });
    await sleep(options.seconds * 1000, stop);
    const wallMs = performance.now() - startedAt;
    const cpu = process.cpuUsage(cpuAtStart);
    loginLoop.disable();
    steadyLoop.disable();
    const end = memoryNow();
    fleet.stop();
    const serverFigures = await server?.figures();

    const figures = fleet.figures();
    const n = Math.max(1, figures.started);
    const answered = serverFigures ? serverFigures.answered : figures.answered;
    const problems: string[] = [];
    if (figures.landed < options.drivers) problems.push(`${options.drivers - figures.landed} drivers did not land`);
    if (answered === 0) problems.push("no offer was answered");
    const lag = (ns: number): number => Math.max(0, ns / 1e6 - LOOP_SAMPLE_MS);
    const loopSpread = (h: IntervalHistogram): Spread =>
      h.count === 0
        ? spread([])
        : {
            count: h.count,
            p50: lag(h.percentile(50)),
            p95: lag(h.percentile(95)),
            p99: lag(h.percentile(99)),
            max: lag(h.max),
          };
    return {
      options,
      target,
      fleet: figures,
      server: serverFigures,
      loginsPerSecond: figures.allLandedMs === undefined ? undefined : figures.landed / (figures.allLandedMs / 1000),
      loginMs: spread(figures.loginMs),
      answerMs: phases(serverFigures ? serverFigures.answers : figures.answers, steadyFrom),
      driverAnswerMs: phases(figures.answers, steadyFrom),
      answered,
      memory: {
        rssPerDriver: (end.rss - baseline.rss) / n,
        heapPerDriver: (end.heap - baseline.heap) / n,
        rssTotal: end.rss,
      },
      ranMs: wallMs,
      cpuShare: (cpu.user + cpu.system) / 1000 / wallMs,
      eventLoopDelayMs: { logins: loopSpread(loginLoop), steady: loopSpread(steadyLoop) },
      dataRoot: options.keep ? dataRoot : undefined,
      problems,
    };
  } finally {
    fleet.stop();
    await server?.stop();
    if (!options.keep) fs.rmSync(dataRoot, { recursive: true, force: true });
  }
}

/** Past this the drivers' own loop delay weighs in the latencies: the report says so. */
const STALL_MS = 100;
const MIB = 1024 * 1024;
const mib = (bytes: number): string => `${(bytes / MIB).toFixed(2)} MiB`;
const percent = (share: number): string => `${(share * 100).toFixed(1)}%`;

export function formatReport(r: LoadReport): string[] {
  const o = r.options;
  const f = r.fleet;
  const lines = [
    `load: ${o.drivers} drivers against ${r.target} for ${(r.ranMs / 1000).toFixed(1)} s` +
      `${r.ranMs < o.seconds * 1000 - 500 ? ` (stopped early, of ${o.seconds} s)` : ""}, logins spread over ${o.rampSeconds} s`,
    `  hands: accept after ${o.hands.acceptAfterMs} ms, en sitio after ${o.hands.arriveAfterMs} ms, ` +
      `fulfil after ${o.hands.fulfilAfterMs} ms${o.hands.rejectEvery ? `, reject every ${o.hands.rejectEvery}th` : ""}` +
      (r.server ? `; the simulator offers ${o.offerDelaySeconds} s after availability` : ""),
    `logins: ${f.landed}/${o.drivers} landed` +
      (r.loginsPerSecond === undefined
        ? `, ${f.stillLoggingIn} still logging in at the end`
        : `, all after ${(f.allLandedMs! / 1000).toFixed(2)} s: ${r.loginsPerSecond.toFixed(1)} logins/s`),
    `  each login, start to map: ${formatSpread(r.loginMs)}`,
  ];
  for (const [reason, count] of f.failures) lines.push(`  ${count} refused or failed: ${reason}`);
  const answers = (p: Phases): string[] => [
    `    all offers: ${formatSpread(p.all)}`,
    `    offers once all had started up: ${formatSpread(p.steady)}`,
  ];
  if (r.server) {
    const s = r.server;
    lines.push(
      `offers: ${s.offers} sent, ${s.answered} answered, ${s.expired} ran out, ` +
        `${s.offers - s.answered - s.expired} open at the end`,
      `  offer → answer, server side (write of "12" to read of the answer):`,
      ...answers(r.answerMs),
    );
  } else {
    lines.push(`offers: ${f.answered} answered, ${f.expired} ran out`);
  }
  lines.push(
    `  offer → answer, driver side (arrival of "12" to write of the answer):`,
    ...answers(r.driverAnswerMs),
    `  (the hands wait ${o.hands.acceptAfterMs} ms before pressing: every figure includes it)`,
    `link: ${f.reconnections} reconnections, ${f.connectFailures} failed connection attempts` +
      (r.server
        ? `; the server accepted ${r.server.connections} connections, ${r.server.peakConnections} at once`
        : ""),
    `errors: ${f.errorLines} error lines among ${f.logLines} log lines of the drivers (counted, not printed)` +
      `; ${f.httpRefused} web-service calls refused`,
    ...f.errorSamples.map((line) => `  ${line}`),
    `memory per driver (after forced GC, less the process before the drivers): ` +
      `RSS ${mib(r.memory.rssPerDriver)}, heap ${mib(r.memory.heapPerDriver)}; process RSS ${mib(r.memory.rssTotal)}`,
    `drivers' process CPU: ${percent(r.cpuShare)} of one core`,
    `  its event loop's delay while logging in and starting up: ${formatSpread(r.eventLoopDelayMs.logins)}`,
    `  and once all had started up: ${formatSpread(r.eventLoopDelayMs.steady)}`,
  );
  const startUps = r.eventLoopDelayMs.logins.max ?? 0;
  if (startUps > STALL_MS) {
    lines.push(
      `  during the start-ups the drivers' own loop was up to ${Math.round(startUps)} ms late (each first start ` +
        "creates its database files; spread them with --ramp): the answers of that time include it",
    );
  }
  const steady = r.eventLoopDelayMs.steady.p99 ?? 0;
  if (steady > STALL_MS) {
    lines.push(
      `  after the start-ups the drivers' own loop was still ${Math.round(steady)} ms late at p99: ` +
        "this process is short of CPU for so many drivers, and every latency includes it",
    );
  }
  if (r.server) {
    lines.push(
      `server process: CPU ${percent(r.server.cpuMs / r.server.wallMs)} of one core, RSS ${mib(r.server.rssBytes)}, ` +
        `${r.server.logLines} log lines counted`,
    );
  }
  if (r.dataRoot) lines.push(`data folders kept in ${r.dataRoot}`);
  lines.push(r.problems.length === 0 ? "result: ok" : `result: FAILED (${r.problems.join("; ")})`);
  return lines;
}

async function main(): Promise<void> {
  let options: LoadOptions;
  try {
    options = parseLoadArgs(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
  // Ctrl-C ends the run early; the figures are still gathered and printed.
  const interrupted = new Promise<void>((resolve) => process.once("SIGINT", () => resolve()));
  const report = await runLoad(options, interrupted);
  for (const line of formatReport(report)) console.log(line);
  process.exit(report.problems.length === 0 ? 0 : 1);
}

if (require.main === module) void main();
