/*
 * Drives the command-line driver against the demo dispatch server over loopback and checks both
 * ends: the commands the server receives, and the driver's log and database. The two shift suites
 * each start one shift in beforeAll, and their tests read what that run has recorded so far. The
 * flag tests only parse arguments. The last test passes settings through an environment object and
 * catches the resulting fare call on a local HTTP server.
 */
import * as http from "node:http";
import type { AddressInfo } from "node:net";

import { MemoryLog } from "../../../src/core/utils/log";
import { DEMO_CLAVE } from "../../../tools/demo/demo_data";
import { DispatchServer, type LineEvent } from "../../../tools/demo/dispatch_server";
import type * as DriverModule from "../../../tools/driver";
import { removeDir, tempDir } from "../../support/temp_dir";

/**
 * The composition root and the map screen's core are one per process: each driver here gets a
 * module registry of its own, as a separate process would.
 */
function freshDriverModule(): typeof DriverModule {
  let loaded: typeof DriverModule | undefined;
  // isolateModules runs its callback synchronously, so `loaded` is set by the time it returns.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require("../../../tools/driver") as typeof DriverModule;
  });
  if (!loaded) throw new Error("driver module did not load");
  return loaded;
}

interface Shift {
  server: DispatchServer;
  driver: DriverModule.Driver;
  log: MemoryLog;
  /** Every line the server received from the driver, in order. */
  received: LineEvent[];
  dataDir: string;
  close(): Promise<void>;
}

/**
 * The server must be listening before the arguments are built, because the driver is given the
 * port that start() returns. The caller's flags are added after the fixed ones.
 */
async function startShift(flags: string[]): Promise<Shift> {
  // Port 0 lets the system pick a free port, so shifts running at the same time do not collide.
  const server = new DispatchServer({ port: 0, offerDelayMs: 150, log: () => undefined });
  const port = await server.start();
  const received: LineEvent[] = [];
  // Attached before the driver starts, so that the first command, the login, is recorded too.
  // Lines sent by the server and lines without a parsed object are left out.
  server.on("line", (e: LineEvent) => {
    if (e.dir === "in" && e.obj) received.push(e);
  });
  const { parseArgs, startDriver } = freshDriverModule();
  const dataDir = tempDir("driver-shift-");
  const log = new MemoryLog();
  const parsed = parseArgs([
    "--host",
    "127.0.0.1",
    "--port",
    String(port),
    "--cedula",
    "1001",
    "--clave",
    DEMO_CLAVE,
    "--data",
    dataDir,
    ...flags,
  ]);
  // The two short delays replace the parsed ones, while the spread keeps the values that came from
  // the flags. A new MemoryLog per shift keeps the log assertions from seeing another shift's
  // lines.
  const driver = await startDriver({
    ...parsed,
    log,
    hands: { ...parsed.hands, noticeAfterMs: 50, availableAfterMs: 50 },
  });
  return {
    server,
    driver,
    log,
    received,
    dataDir,
    // The driver stops first so that it does not see its server vanish while still working. The
    // folder goes last, when neither side is running.
    async close() {
      driver.stop();
      await server.stop();
      removeDir(dataDir);
    },
  };
}

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that already holds passes
 * without a wait, and a timeout names what was missing.
 */
async function waitUntil(what: string, condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const cmds = (lines: LineEvent[]): string[] => lines.map((e) => String(e.obj?.cmd));

/** Index of each expected code, each found after the previous one; -1 where the order breaks. */
function positionsInOrder(actual: string[], expected: string[]): number[] {
  // `from` moves past each match so that a repeated code needs a second occurrence: for actual 19,
  // 16, 13, 16 and expected 16, 13, 16 the result is 1, 2, 3. After a miss `from` stays where it
  // was, so later codes are still looked for and only the missing one gives -1.
  let from = 0;
  return expected.map((code) => {
    const at = actual.indexOf(code, from);
    if (at >= 0) from = at + 1;
    return at;
  });
}

describe("a shift with the driver's hands against the demo Central", () => {
  let shift: Shift;

  beforeAll(async () => {
    // The delays are in seconds, so 0.1 means 100 ms.
    shift = await startShift(["--shift", "--accept-after", "0.1", "--arrive-after", "0.1", "--fulfil-after", "0.2"]);
  });

  afterAll(async () => {
    await shift.close();
  });

  it("works one service from availability to fulfilment and asks to be available again", async () => {
    const { server, received, driver, log } = shift;
    await expect(driver.landed).resolves.toBe("map");
    // The shift has been running since beforeAll, so the command may already have arrived;
    // includePast allows for that.
    const fulfilled = await server.waitForLine({ driver: "1001", dir: "in", cmd: "04", includePast: true }, 10_000);
    // A "16" is also sent at the start of the shift, so only one with a higher sequence number
    // than the fulfilment counts.
    await waitUntil("availability asked after the fulfilment", () =>
      received.some((e) => e.seq > fulfilled.seq && e.obj?.cmd === "16"),
    );

    const sequence = cmds(received);
    // Other commands may come in between; only the relative order is fixed. The second "16" must
    // follow the "04".
    expect(positionsInOrder(sequence, ["19", "16", "13", "08", "24", "04", "16"])).not.toContain(-1);

    const offer = await server.waitForLine({ driver: "1001", dir: "out", cmd: "12", includePast: true });
    // The id is taken from the server's own offer and then used for every later check, which ties
    // the commands, the database row and the log lines to one service.
    const offerId = String(offer.obj?.id);
    const accepted = received.find((e) => e.obj?.cmd === "13")!;
    expect(accepted.obj).toMatchObject({ id: offerId });
    expect(received.find((e) => e.obj?.cmd === "24")?.obj).toMatchObject({ id: offerId });
    expect(fulfilled.obj).toMatchObject({ cmd: "04", id: offerId, valor: "0", tiqID: null });

    const rows = await driver.core.db.selectAll();
    // Ids travel as text on the line but are numbers in the database, hence the conversion.
    expect(rows.filter((r) => r.estadoNombre === "Cumplido").map((r) => r.id)).toContain(Number(offerId));

    for (const line of [
      `driver: acepta oferta ${offerId}`,
      `driver: en sitio servicio ${offerId}`,
      'driver: cierra aviso "En sitio: 85 metros"',
      `driver: cumple servicio ${offerId}`,
      "driver: se pone disponible",
    ]) {
      expect(log.lines).toContain(line);
    }
  });

  it("answers each offer once", () => {
    const answers = shift.received.filter((e) => ["13", "14", "15"].includes(String(e.obj?.cmd)));
    const ids = answers.map((e) => String(e.obj?.id));
    // A Set drops repeats: if one id were answered twice, the sizes would be 1 and 2.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe("a shift that rejects every offer", () => {
  let shift: Shift;

  beforeAll(async () => {
    shift = await startShift(["--shift", "--accept-after", "0.1", "--reject-every", "1"]);
  });

  afterAll(async () => {
    await shift.close();
  });

  it('answers the offer with "14" and is offered again after the Central frees the driver', async () => {
    const { server, received, log } = shift;
    const offer = await server.waitForLine({ driver: "1001", dir: "out", cmd: "12", includePast: true }, 10_000);
    const offerId = String(offer.obj?.id);
    const rejected = await server.waitForLine({ driver: "1001", dir: "in", cmd: "14", includePast: true }, 5000);
    expect(rejected.obj).toMatchObject({ cmd: "14", id: offerId });
    expect(log.lines).toContain(`driver: rechaza oferta ${offerId}`);

    // The rejected offer is also in the past lines, so without the `where` this wait could return
    // it again.
    const next = await server.waitForLine(
      { driver: "1001", dir: "out", cmd: "12", where: (o) => o.id !== offerId, includePast: true },
      5000,
    );
    const second = await server.waitForLine(
      { driver: "1001", dir: "in", cmd: "14", where: (o) => o.id === next.obj?.id, includePast: true },
      5000,
    );
    expect(second.obj?.id).toBe(next.obj?.id);
    // Checked after two rejections, so it covers the whole exchange and not just the first offer.
    expect(cmds(received)).not.toContain("13");
  });
});

describe("shift flags", () => {
  const { parseArgs } = freshDriverModule();
  const base = ["--host", "h", "--cedula", "1", "--clave", "k"];

  it.each([
    [[], { shift: false }],
    [
      ["--shift"],
      { shift: true, hands: { acceptAfterMs: 2000, arriveAfterMs: 5000, fulfilAfterMs: 5000, rejectEvery: 0 } },
    ],
    [
      ["--shift", "--accept-after", "0.5", "--arrive-after", "0", "--fulfil-after", "12", "--reject-every", "3"],
      { shift: true, hands: { acceptAfterMs: 500, arriveAfterMs: 0, fulfilAfterMs: 12_000, rejectEvery: 3 } },
    ],
    [["--port", "6000", "--shift", "--vehiculo", "9"], { shift: true, port: 6000, vehiculo: "9" }],
  ])("reads %j", (flags, expected) => {
    // toMatchObject compares only the listed keys. Seconds become milliseconds, so 0.5 gives 500
    // and 12 gives 12,000, and an explicit 0 stays 0 instead of falling back to the default of
    // 5000.
    expect(parseArgs([...base, ...flags])).toMatchObject(expected);
  });

  // Number("") is 0 in JavaScript, so the empty value needs a refusal of its own. "-1" is read as
  // the flag's value and refused as a number, although it starts with a dash.
  it.each([
    [["--accept-after", "1"], "--accept-after needs --shift"],
    [["--shift", "--accept-after", "-1"], "--accept-after must be a number of seconds"],
    [["--shift", "--fulfil-after", "soon"], "--fulfil-after must be a number of seconds"],
    [["--shift", "--arrive-after", ""], "--arrive-after must be a number of seconds"],
    [["--shift", "--reject-every", "1.5"], "--reject-every must be a whole number"],
    [["--shift", "--reject-every"], "--reject-every needs a value"],
    // A mistyped flag is refused rather than ignored.
    [["--shift", "--acept-after", "1"], "unknown argument --acept-after"],
  ])("refuses %j", (flags, message) => {
    expect(() => parseArgs([...base, ...flags])).toThrow(message);
  });
});

describe("settings from the environment", () => {
  it("sends the fare call of a resumed voucher trip to WEB_SERVICES_URL", async () => {
    const asked: string[] = [];
    const services = http.createServer((req, res) => {
      // Host and path are stored together so that the test can check both where the call went and
      // what it asked for.
      asked.push(`${req.headers.host ?? ""}${req.url ?? ""}`);
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end(JSON.stringify({ distancia: "0", valor: "0" }));
    });
    await new Promise<void>((r) => services.listen(0, "127.0.0.1", r));
    const servicesPort = (services.address() as AddressInfo).port;
    const server = new DispatchServer({ port: 0, offerDelayMs: null, log: () => undefined });
    const port = await server.start();
    const dataDir = tempDir("driver-env-");
    const { parseArgs, startDriver } = freshDriverModule();
    // Handed to parseArgs as an argument, which leaves process.env untouched for other tests.
    const env = {
      WEB_SERVICES_URL: `http://127.0.0.1:${servicesPort}`,
      COMPANY_SERVICES_URL: "http://127.0.0.1:9/empresa",
      COMPANY_CODE: "31",
    };
    const argv = ["--host", "127.0.0.1", "--port", String(port), "--cedula", "1005", "--clave", DEMO_CLAVE];
    // Declared outside the try so that the cleanup can reach it; it stays undefined if startDriver
    // fails, hence the optional call in the finally block.
    let driver: DriverModule.Driver | undefined;
    try {
      const parsed = parseArgs([...argv, "--data", dataDir], env);
      expect(parsed.settings).toMatchObject({ webServicesUrl: env.WEB_SERVICES_URL, companyCode: "31" });
      driver = await startDriver({ ...parsed, log: new MemoryLog() });
      // The call is made by the driver on its own after it starts, so the test has to wait for it
      // before reading `asked`.
      await waitUntil("the fare call", () => asked.length > 0, 3000);
      expect(asked[0]).toMatch(new RegExp(`^127\\.0\\.0\\.1:${servicesPort}/.*get_tarifa`));
      expect(driver.core.settings.companyServicesUrl).toBe(env.COMPANY_SERVICES_URL);
    } finally {
      driver?.stop();
      await server.stop();
      services.close();
      removeDir(dataDir);
    }
  });
});
