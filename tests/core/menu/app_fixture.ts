/**
 * The whole app core of one process (the composition root with the Node ports: real TCP to a
 * scripted Central on loopback, real SQLite in a temp folder), with the device's exit, speech and
 * position stream recorded.
 */

import {
  buildComposition,
  type BuiltComposition,
  type Composition,
  type MapSideCode,
} from "../../../src/core/app/composition";
import * as mapSide from "../../../src/core/app/map_side";
import type { Ports } from "../../../src/core/ports";
import { makeSettings, type Settings } from "../../../src/core/settings";
import { MemoryLog } from "../../../src/core/utils/log";
import { createPorts } from "../../../src/platform/create_ports";
import { loginAnswer } from "../../support/dispatch_answers";
import { fakePorts, type DeviceRecord } from "../../support/fake_ports";
import { TestServer, waitFor } from "../link/harness";
import { removeDir, tempDir } from "../../support/temp_dir";

/** `A`: the composition as built; with the map side's code at hand (the default), built whole. */
export interface AppFixture<A extends Composition = BuiltComposition> {
  app: A;
  server: TestServer;
  log: MemoryLog;
  /** What the app asked of the device: exit, speech, the position stream. */
  device: DeviceRecord;
  settings: Settings;
  /** Logs in as a free driver and lands on the map with the position stream running. */
  onShift(): Promise<void>;
  pendingTexts(): Promise<string[]>;
  close(): Promise<void>;
}

export function startApp(overrides?: Partial<Settings>, portOverrides?: Partial<Ports>): Promise<AppFixture>;
export function startApp(
  overrides: Partial<Settings>,
  portOverrides: Partial<Ports>,
  mapSideCode: MapSideCode,
): Promise<AppFixture<Composition>>;
export async function startApp(
  overrides: Partial<Settings> = {},
  portOverrides: Partial<Ports> = {},
  mapSideCode: MapSideCode = mapSide,
): Promise<AppFixture<Composition>> {
  const server = await new TestServer().start();
  // The Central answers the login, and acknowledges every queued command as the real one does.
  server.onLine = (line, srv) => {
    const { cmd, slt } = line.json;
    if (cmd === "19") srv.sendLine(loginAnswer(), line.conn);
    else if (typeof slt === "string") srv.sendLine({ cmd, slt }, line.conn);
  };
  const log = new MemoryLog();
  const dataDir = tempDir("account-test-");
  const settings = makeSettings({ dispatchHost: "127.0.0.1", dispatchPort: server.port, ...overrides });
  const platform = createPorts({ log, settings, dataDir });
  const fakes = fakePorts();
  const ports: Ports = {
    ...platform,
    appControl: fakes.appControl,
    speech: fakes.speech,
    // The simulated route's fixes stay; the stream is recorded.
    position: { ...platform.position, watch: fakes.position.watch },
    ...portOverrides,
  };
  const app = buildComposition(ports, settings, mapSideCode);
  return {
    app,
    server,
    log,
    device: fakes.device,
    settings,
    async onShift() {
      const mp = app.myProvider;
      mp.loginModelRequest.cedula = "1001";
      mp.loginModelRequest.clave = "4321";
      mp.loginModelRequest.company = settings.companyCode;
      await app.socketUtil.connect(app.context, () => undefined);
      await waitFor("landing on the map", () => app.navigator.names[0] === "map");
      await (await app.loadMapSide()).mapPage.initServices();
      // What start-up sent (the busy request) has reached the Central.
      const sent = () => log.lines.filter((l) => l.includes("ENVIANDO...")).length;
      await waitFor("the start-up lines at the Central", () => server.received.length >= sent());
    },
    async pendingTexts() {
      const db = await app.db.database;
      return (await db.query("SELECT text FROM pending_command ORDER BY date_orig")).map((r) => String(r["text"]));
    },
    async close() {
      app.socketUtil.close();
      await server.stop();
      removeDir(dataDir);
    },
  };
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls an asynchronous check until it holds (unawaited writes land a moment later). */
export async function eventually(what: string, check: () => Promise<boolean>, timeoutMs = 4000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await pause(20);
  }
}
