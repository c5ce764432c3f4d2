/**
 * Headless driver: the app's own core (composition root, dispatch link, timer, resend queue) on
 * the Node ports, without screens. Useful against the demo Central or a real dispatch host.
 *
 *   npm run driver -- --host H [--port 5024] --cedula C --clave K [--vehiculo V] [--data DIR]
 *
 * Values of the login command that a phone would give, in Node:
 *   "os" "android" (what the server expects), "os_version" the kernel release, "sdk" "0",
 *   "marca" "Node", "modelo" the OS type and CPU, "imei" an identifier kept in the data folder,
 *   "app_version" the package version, "company" the company code setting ("24").
 */
import * as path from "node:path";

import { compose, type Composition } from "../src/core/app/composition";
import { makeSettings, type Settings } from "../src/core/settings";
import { ConsoleLog, type Log } from "../src/core/utils/log";
import { createPorts } from "../src/platform/create_ports";
import type { Ports } from "../src/platform/ports";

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
}

export interface Driver {
  core: Composition;
  /** Resolves once the driver has landed ("map" or "location"); rejects on a refusal. */
  landed: Promise<string>;
  stop(): void;
}

const USAGE = "usage: npm run driver -- --host H [--port 5024] --cedula C --clave K [--vehiculo V] [--data DIR]";

/** The cédula names the default data folder: only plain characters may reach the path. */
const SAFE_NAME = /^[A-Za-z0-9_-]{1,64}$/;

export function parseArgs(argv: readonly string[]): DriverOptions {
  const values = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]!;
    if (!flag.startsWith("--")) throw new Error(`unexpected argument ${flag}\n${USAGE}`);
    const value = argv[i + 1];
    if (value === undefined || value.startsWith("--")) throw new Error(`${flag} needs a value\n${USAGE}`);
    values.set(flag.slice(2), value);
    i++;
  }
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
  return { host: need("host"), port, cedula, clave: need("clave"), vehiculo: values.get("vehiculo"), dataDir };
}

export async function startDriver(options: DriverOptions): Promise<Driver> {
  const log = options.log ?? new ConsoleLog();
  const settings = makeSettings({ ...options.settings, dispatchHost: options.host, dispatchPort: options.port });
  const ports = options.ports ?? createPorts({ log, settings, dataDir: options.dataDir });
  const core = compose(ports, settings);
  const { myProvider, navigator, socketUtil, context } = core;

  const facts = await ports.deviceInfo.facts();
  const login = myProvider.loginModelRequest;
  login.cedula = options.cedula;
  login.clave = options.clave;
  login.sdk = facts.sdk;
  login.os_version = facts.release;
  login.app_version = facts.appVersion;
  login.os = "android";
  login.company = settings.companyCode;
  login.imei = facts.deviceId ?? undefined;
  login.marca = facts.brand;
  login.modelo = facts.model;
  if (options.vehiculo !== undefined) login.vehiculo = options.vehiculo;

  let stopped = false;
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
    // Like the screen, this listener runs before the link acts on the line, so it reads the line itself.
    core.socketProvider.addListener(() => {
      if (login.iniciado !== "no") return;
      let answer: unknown;
      try {
        answer = JSON.parse(core.socketProvider.lastLine);
      } catch {
        return;
      }
      const { cmd, msj, moviles } = (answer ?? {}) as { cmd?: unknown; msj?: unknown; moviles?: unknown };
      if (cmd !== "19" || msj !== "" || !Array.isArray(moviles) || moviles.length === 1) return;
      navigator.removeListener(watch);
      const list = moviles.map((m: { id?: unknown; placa?: unknown }) => `${String(m?.id)} (${String(m?.placa)})`);
      reject(
        new Error(
          moviles.length === 0
            ? "no vehicle for this driver"
            : `several vehicles, choose one with --vehiculo: ${list.join(", ")}`,
        ),
      );
    });
  });
  landed.catch(() => undefined);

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
    stop() {
      stopped = true;
      if (retry !== undefined) clearInterval(retry);
      retry = undefined;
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
    console.log(`driver: landed on "${page}"; Ctrl-C to stop`);
  } catch (error) {
    console.error(`driver: ${error instanceof Error ? error.message : String(error)}`);
    quit(1);
  }
}

if (require.main === module) void main();
