/**
 * Headless driver: the app's own core (composition root, dispatch link, timer, resend queue, and the
 * map screen's trip logic once it lands on the map) on the Node ports, without screens. Useful against
 * the demo Central or a real dispatch host.
 *
 *   npm run driver -- --host H [--port 5024] --cedula C --clave K [--vehiculo V] [--data DIR]
 *                     [--shift [--accept-after S] [--arrive-after S] [--fulfil-after S] [--reject-every N]]
 *
 * Without --shift nobody answers on screen: the driver asks to be available and lets offers run out.
 * With --shift the driver's hands work the shift: accept each offer after --accept-after seconds (2),
 * "En Sitio" after --arrive-after (5), fulfil with the passenger's key after --fulfil-after (5), close
 * notice boxes after a second, and ask to be available again; --reject-every N rejects every Nth offer.
 *
 * Values of the login command that a phone would give, in Node:
 *   "os" "android" (what the server expects), "os_version" the kernel release, "sdk" "0",
 *   "marca" "Node", "modelo" the OS type and CPU, "imei" an identifier kept in the data folder,
 *   "app_version" the package version, "company" the company code setting ("24").
 */
import * as path from "node:path";

import { buildComposition, type BuiltComposition } from "../src/core/app/composition";
import * as mapSide from "../src/core/app/map_side";
import { fillLoginRequest } from "../src/core/login/login";
import type { MapPageCore } from "../src/core/map_page/map_page_core";
import { makeSettings, settingsFromEnv, type Settings } from "../src/core/settings";
import type { Log } from "../src/core/utils/log";
import { ConsoleLog } from "../src/platform/console_log";
import { createPorts } from "../src/platform/create_ports";
import type { PositionPort, PositionWatch, Ports } from "../src/core/ports";
import { readFlags } from "./cli_flags";
import { DriverHands, type HandsOptions } from "./driver_hands";

export interface DriverOptions {
  host: string;
  port: number;
  cedula: string;
  clave: string;
  vehiculo?: string;
  dataDir: string;
  /** Extra settings (tests shorten the connection time limit, for instance). */
  settings?: Partial<Record<keyof Settings, unknown>>;
  log?: Log;
  /** Ports to use instead of the Node ones built from `dataDir`. */
  ports?: Ports;
  /** Let the driver's hands answer on screen. */
  shift?: boolean;
  hands?: Partial<HandsOptions>;
}

export interface Driver {
  core: BuiltComposition;
  /** Resolves once the driver has landed ("map" or "location"); rejects on a refusal. */
  landed: Promise<string>;
  /** Resolves with the map screen's trip logic once it has started. */
  mapStarted: Promise<MapPageCore>;
  /** Present with `shift`, once the map screen's trip logic has started. */
  readonly hands: DriverHands | undefined;
  stop(): void;
}

const USAGE =
  "usage: npm run driver -- --host H [--port 5024] --cedula C --clave K [--vehiculo V] [--data DIR]\n" +
  "         [--shift [--accept-after S] [--arrive-after S] [--fulfil-after S] [--reject-every N]]";

/** Flags without a value. */
const SWITCHES = new Set(["shift"]);
const SHIFT_FLAGS = ["accept-after", "arrive-after", "fulfil-after", "reject-every"];
const VALUE_FLAGS = new Set(["host", "port", "cedula", "clave", "vehiculo", "data", ...SHIFT_FLAGS]);

/** The cédula names the default data folder: only plain characters may reach the path. */
const SAFE_NAME = /^[A-Za-z0-9_-]{1,64}$/;

/** Flags from `argv`; the settings (web-service hosts, company code…) from the environment, as the app's build reads them. */
export function parseArgs(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>> = process.env,
): DriverOptions {
  const { values, switches } = readFlags(argv, { values: VALUE_FLAGS, switches: SWITCHES }, USAGE);
  const need = (key: string): string => {
    const value = values.get(key);
    if (!value) throw new Error(`--${key} is required\n${USAGE}`);
    return value;
  };
  const cedula = need("cedula");
  const port = Number(values.get("port") ?? "5024");
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`--port must be a TCP port\n${USAGE}`);
  let dataDir = values.get("data");
  if (dataDir === undefined) {
    if (!SAFE_NAME.test(cedula)) throw new Error("--cedula has characters that cannot name a data folder; give --data");
    dataDir = path.join("data", `driver-${cedula}`);
  }
  const options: DriverOptions = {
    host: need("host"),
    port,
    cedula,
    clave: need("clave"),
    vehiculo: values.get("vehiculo"),
    dataDir,
    settings: settingsFromEnv(env),
  };
  const shift = switches.has("shift");
  if (!shift) {
    const stray = SHIFT_FLAGS.find((key) => values.has(key));
    if (stray !== undefined) throw new Error(`--${stray} needs --shift\n${USAGE}`);
    return { ...options, shift: false };
  }
  const seconds = (key: string, fallback: number): number => {
    const text = values.get(key);
    if (text === undefined) return fallback;
    const value = Number(text);
    if (text.trim() === "" || !Number.isFinite(value) || value < 0 || value > 3600) {
      throw new Error(`--${key} must be a number of seconds from 0 to 3600\n${USAGE}`);
    }
    return Math.round(value * 1000);
  };
  const every = values.get("reject-every") ?? "0";
  if (!/^\d{1,6}$/.test(every)) throw new Error(`--reject-every must be a whole number\n${USAGE}`);
  options.shift = true;
  options.hands = {
    acceptAfterMs: seconds("accept-after", 2000),
    arriveAfterMs: seconds("arrive-after", 5000),
    fulfilAfterMs: seconds("fulfil-after", 5000),
    rejectEvery: Number(every),
  };
  return options;
}

/** Keeps every position watch the core starts, so that stopping the driver can end them. */
function trackWatches(position: PositionPort, isStopped: () => boolean): { port: PositionPort; stopAll(): void } {
  const watches: PositionWatch[] = [];
  const port: PositionPort = {
    servicesEnabled: () => position.servicesEnabled(),
    openLocationSettings: () => position.openLocationSettings(),
    lastKnown: () => position.lastKnown(),
    current: () => position.current(),
    async watch(options, onFix) {
      const watch = await position.watch(options, onFix);
      if (isStopped()) watch.stop();
      else watches.push(watch);
      return watch;
    },
  };
  return {
    port,
    stopAll() {
      for (const watch of watches.splice(0)) watch.stop();
    },
  };
}

export async function startDriver(options: DriverOptions): Promise<Driver> {
  const log = options.log ?? new ConsoleLog();
  const settings = makeSettings({ ...options.settings, dispatchHost: options.host, dispatchPort: options.port });
  const basePorts = options.ports ?? createPorts({ log, settings, dataDir: options.dataDir });
  let stopped = false;
  const watches = trackWatches(basePorts.position, () => stopped);
  const ports: Ports = { ...basePorts, position: watches.port };
  const core = buildComposition(ports, settings, mapSide);
  const { myProvider, navigator, socketUtil, context } = core;

  const login = myProvider.loginModelRequest;
  fillLoginRequest(login, options, await ports.deviceInfo.facts(), settings);
  if (options.vehiculo !== undefined) login.vehiculo = options.vehiculo;

  let retry: ReturnType<typeof setInterval> | undefined;
  const landed = new Promise<string>((resolve, reject) => {
    const watch = (): void => {
      const top = navigator.top;
      if (top.kind === "notice") {
        navigator.removeListener(watch);
        const body = (top.args as { body?: string }).body ?? "";
        reject(new Error(`login refused: ${body}`));
      } else if (top.name === "map" || top.name === "location") {
        navigator.removeListener(watch);
        resolve(top.name);
      }
    };
    navigator.addListener(watch);
    // The login screen lets the driver choose among several vehicles; here the choice is a flag.
    core.login.chooseVehicle = (moviles) => {
      if (login.iniciado !== "no") return;
      navigator.removeListener(watch);
      const list = moviles.map((m) => `${String(m.id)} (${String(m.placa)})`);
      reject(new Error(`several vehicles, choose one with --vehiculo: ${list.join(", ")}`));
    };
    core.login.noVehicle = () => {
      if (login.iniciado !== "no") return;
      navigator.removeListener(watch);
      reject(new Error("no vehicle for this driver"));
    };
  });
  landed.catch(() => undefined);

  // The map screen's trip logic, started as the screen's first build does once the link lands on "map".
  let hands: DriverHands | undefined;
  let mapCore: MapPageCore | undefined;
  let mapStartedResolve: (core: MapPageCore) => void = () => undefined;
  const mapStarted = new Promise<MapPageCore>((resolve) => {
    mapStartedResolve = resolve;
  });
  const startMap = (): void => {
    if (mapCore !== undefined || stopped) return;
    mapCore = core.mapPage;
    // build() runs the full start-up the first time, as on the screen; then the first frame.
    void mapCore.build().catch((error: unknown) => log.write(`driver: ${String(error)}`));
    mapCore.onFirstFrame();
    if (options.shift) {
      hands = new DriverHands(mapCore, options.hands, log);
      hands.start();
    }
    mapStartedResolve(mapCore);
  };
  const watchForMap = (): void => {
    if (!navigator.names.includes("map")) return;
    navigator.removeListener(watchForMap);
    // Not inside the link's handling of the login answer: the screen builds after it has landed.
    setImmediate(startMap);
  };
  navigator.addListener(watchForMap);

  const connectListener = (connected: boolean): void => {
    log.write(`driver****Status: ${connected ? "Connected" : "Failed to Connect"}`);
  };
  // Until the first landing the link's own timer is not running: retry as a driver would tap again.
  const attempt = (): void => {
    if (stopped || socketUtil.timer !== undefined || socketUtil.connected || socketUtil.connecting) return;
    void socketUtil.connect(context, connectListener);
  };
  attempt();
  retry = setInterval(attempt, 7000);
  landed.then(
    () => {
      if (retry !== undefined) clearInterval(retry);
    },
    () => {
      if (retry !== undefined) clearInterval(retry);
    },
  );

  return {
    core,
    landed,
    mapStarted,
    get hands() {
      return hands;
    },
    stop() {
      stopped = true;
      navigator.removeListener(watchForMap);
      if (retry !== undefined) clearInterval(retry);
      retry = undefined;
      hands?.stop();
      // An open offer's countdown must not answer once the link is gone.
      mapCore?.offerSession?.supersede();
      watches.stopAll();
      socketUtil.stopTimer();
      socketUtil.closeSocket();
    },
  };
}

async function main(): Promise<void> {
  let options: DriverOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
  const driver = await startDriver(options);
  const quit = (code: number): void => {
    driver.stop();
    // The database file is written through on every statement; the process end closes it.
    process.exitCode = code;
    setImmediate(() => process.exit(code));
  };
  process.once("SIGINT", () => {
    console.log("driver: stopping");
    quit(0);
  });
  process.once("SIGTERM", () => quit(0));
  try {
    const page = await driver.landed;
    console.log(`driver: landed on "${page}"${options.shift ? ", working the shift" : ""}; Ctrl-C to stop`);
  } catch (error) {
    console.error(`driver: ${error instanceof Error ? error.message : String(error)}`);
    quit(1);
  }
}

if (require.main === module) void main();
