/**
 * The soak's headless driver process: the app's core on the Node ports with the driver's hands
 * working the shift, on a clock that runs the shift compressed. Forked by the soak with
 * `--expose-gc`; answers the parent's requests over IPC:
 *   { type: "sample" }              -> { type: "sample", heapBytes, rssBytes } after a forced collection
 *   { type: "idle", seconds }       -> { type: "idle", cpuMsPerSecond } with the clock at the wall's pace
 *   { type: "stop" }                -> stops the driver and exits
 */
import { DEMO_CLAVE } from "../demo/demo_data";
import { makeSettings, settingsFromEnv } from "../../src/core/settings";
import { ConsoleLog } from "../../src/platform/console_log";
import { createPorts } from "../../src/platform/create_ports";
import { startDriver } from "../driver";
import type { HandsOptions } from "../driver_hands";
import { ScaledClock } from "./scaled_clock";

export interface NodeDriverConfig {
  port: number;
  cedula: string;
  dataDir: string;
  /** How much faster than the wall clock the core's time runs during the shift. */
  rate: number;
  hands: Partial<HandsOptions>;
}

export type ParentMessage = { type: "sample" } | { type: "idle"; seconds: number } | { type: "stop" };
export type ChildMessage =
  | { type: "ready" }
  | { type: "sample"; heapBytes: number; rssBytes: number }
  | { type: "idle"; cpuMsPerSecond: number };

function collect(): void {
  if (typeof global.gc !== "function")
    throw new Error("run with --expose-gc: the heap is read after a forced collection");
  // Twice: objects freed by the first pass's finalizers go in the second.
  global.gc();
  global.gc();
}

async function main(): Promise<void> {
  const config = JSON.parse(process.argv[2] ?? "") as NodeDriverConfig;
  const send = (message: ChildMessage) => process.send?.(message);
  const log = new ConsoleLog();
  const host = "127.0.0.1";
  const settings = makeSettings({ ...settingsFromEnv(process.env), dispatchHost: host, dispatchPort: config.port });
  const clock = new ScaledClock(config.rate);
  const ports = { ...createPorts({ log, settings, dataDir: config.dataDir }), clock };
  const driver = await startDriver({
    host,
    port: config.port,
    cedula: config.cedula,
    clave: DEMO_CLAVE,
    dataDir: config.dataDir,
    settings: settingsFromEnv(process.env),
    log,
    ports,
    shift: true,
    hands: config.hands,
  });
  process.on("message", (message: ParentMessage) => {
    if (message.type === "sample") {
      collect();
      send({ type: "sample", heapBytes: process.memoryUsage().heapUsed, rssBytes: process.memoryUsage().rss });
    } else if (message.type === "idle") {
      clock.setRate(1);
      const before = process.cpuUsage();
      const started = process.hrtime.bigint();
      setTimeout(() => {
        const used = process.cpuUsage(before);
        const seconds = Number(process.hrtime.bigint() - started) / 1e9;
        send({ type: "idle", cpuMsPerSecond: (used.user + used.system) / 1000 / seconds });
      }, message.seconds * 1000);
    } else {
      driver.stop();
      setImmediate(() => process.exit(0));
    }
  });
  await driver.landed;
  await driver.mapStarted;
  send({ type: "ready" });
}

main().catch((error: unknown) => {
  console.error(`soak driver: ${String(error)}`);
  process.exit(1);
});
