/*
 * Drives the load tool from its command-line flags to its final report, over loopback.
 * `parseLoadArgs` turns flags into options, `runLoad` turns options into a report, and the suites
 * compare the fleet's own figures with what the dispatch server counted, or with the drivers' side
 * alone when the server was started separately. The two run suites work in real time, so they
 * check bounds and not exact latencies. The remaining suites call the flag parser, the open-file
 * check and the percentile functions directly.
 */
import * as fs from "node:fs";

import { DispatchServer } from "../../../tools/demo/dispatch_server";
import { checkFileLimit, parseLoadArgs, runLoad, type LoadOptions } from "../../../tools/load/load";
import { percentile, spread } from "../../../tools/load/stats";
import { removeDir } from "../../support/temp_dir";

/**
 * Goes through the real parser, so the options carry its defaults and checks. Flags are in seconds
 * and parsed delays in milliseconds: `--accept-after 0.05` becomes 50, the reason for the 49 ms
 * floors below. `--drivers` must come in `extra`, because the parser refuses a list without it.
 */
const quick = (extra: string[]): LoadOptions =>
  parseLoadArgs(
    [
      "--seconds",
      "4",
      "--ramp",
      "0.5",
      "--accept-after",
      "0.05",
      "--arrive-after",
      "0.1",
      "--fulfil-after",
      "0.1",
      ...extra,
    ],
    {},
  );

describe("a load run against the simulator it starts", () => {
  it("lands every driver, answers offers and gives latency figures from the hands' delay up", async () => {
    // `keep` leaves the drivers' folders on disk after the run, so that they can be listed below;
    // the test then has to delete them itself.
    const options = { ...quick(["--drivers", "20", "--offer-delay", "0.2"]), keep: true };
    const report = await runLoad(options);
    try {
      expect(report.problems).toEqual([]);
      expect(report.fleet).toMatchObject({ started: 20, landed: 20, stillLoggingIn: 0, reconnections: 0 });
      expect(report.fleet.failures.size).toBe(0);
      expect(report.loginsPerSecond).toBeGreaterThan(0);
      // Each driver works a few services in four seconds; all offers but the last ones are answered.
      const server = report.server!;
      expect(server.logins).toBe(20);
      // An average of two answers for each of the 20 drivers.
      expect(server.answered).toBeGreaterThanOrEqual(40);
      // What is neither answered nor expired was still open when the run stopped: at most one
      // offer per driver.
      expect(server.offers - server.answered - server.expired).toBeLessThanOrEqual(20);
      expect(report.fleet.answered).toBe(server.answered);
      for (const latency of [report.answerMs.all, report.driverAnswerMs.all]) {
        expect(latency.count).toBe(server.answered);
        // Never before the hands press, and on an idle loopback not much later.
        expect(latency.p50).toBeGreaterThanOrEqual(49);
        expect(latency.p50!).toBeLessThanOrEqual(latency.p95!);
        expect(latency.p95!).toBeLessThanOrEqual(latency.p99!);
        expect(latency.p99!).toBeLessThanOrEqual(latency.max!);
        expect(latency.max).toBeLessThan(1000);
      }
      // The server reads the answer after the driver wrote it, and saw the offer leave before it arrived.
      expect(report.answerMs.all.p50).toBeGreaterThanOrEqual(report.driverAnswerMs.all.p50! - 1);
      // The start-ups end with each driver's database opened, about a second after landing: the
      // first offers come before, later ones after.
      expect(report.answerMs.steady.count).toBeGreaterThan(0);
      // Strictly fewer, so at least one start-up answer must have been kept out of the steady
      // figures.
      expect(report.answerMs.steady.count).toBeLessThan(server.answered);
      expect(report.fleet.logLines).toBeGreaterThan(0);
      expect(report.fleet.errorLines).toBe(0);
      expect(Number.isFinite(report.memory.rssPerDriver)).toBe(true);
      expect(report.memory.heapPerDriver).toBeGreaterThan(0);
      expect(report.cpuShare).toBeGreaterThan(0);
      const folders = fs.readdirSync(report.dataRoot!);
      expect(folders).toHaveLength(20);
      // Accounts count up from the default 900000, so the twentieth driver is 900000 + 19.
      expect(folders).toContain("driver-900019");
    } finally {
      removeDir(report.dataRoot!);
    }
  }, 30_000);
});

describe("a load run against a given server", () => {
  let server: DispatchServer;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, known once `start()` has resolved. The accounts run
    // from 700000 to 700003.
    server = new DispatchServer({
      port: 0,
      offerDelayMs: 200,
      loadAccounts: { cedulaFrom: 700_000, count: 4, clave: "carga" },
      log: () => undefined,
    });
    await server.start();
  });

  afterAll(() => server.stop());

  // Six drivers use 700000 to 700005 but four accounts exist, so the last two are refused. The
  // refusals are grouped by message with a count, and they become a problem in the report instead
  // of a rejected promise.
  it("times answers on the driver's side and fails the run for drivers the server refused", async () => {
    const flags = ["--drivers", "6", "--host", "127.0.0.1", "--port", String(server.port)];
    const report = await runLoad(quick([...flags, "--cedula-from", "700000", "--clave", "carga"]));
    expect(report.server).toBeUndefined();
    expect(report.fleet).toMatchObject({ started: 6, landed: 4, stillLoggingIn: 0 });
    expect([...report.fleet.failures]).toEqual([["login refused: Cédula o clave incorrecta", 2]]);
    expect(report.problems).toEqual(["2 drivers did not land"]);
    expect(report.answered).toBeGreaterThan(4);
    // With no server of its own to ask, the report falls back on the times measured by the
    // drivers.
    expect(report.answerMs).toEqual(report.driverAnswerMs);
    expect(report.answerMs.all.p50).toBeGreaterThanOrEqual(49);
    expect(report.answerMs.steady.count).toBeGreaterThan(0);
    expect(report.loginsPerSecond).toBeUndefined();
  }, 30_000);
});

describe("load tool flags", () => {
  it("runs the simulator with made-up accounts by default", () => {
    const options = parseLoadArgs(["--drivers", "5"], {});
    expect(options).toMatchObject({
      drivers: 5,
      host: undefined,
      cedulaFrom: 900_000,
      seconds: 60,
      rampSeconds: 10,
      offerDelaySeconds: 2,
      hands: { acceptAfterMs: 200, arriveAfterMs: 1000, fulfilAfterMs: 1000, rejectEvery: 0 },
      keep: false,
    });
    // The password is generated on each parse, hence a pattern here and a difference between two
    // parses below.
    expect(options.clave).toMatch(/^[0-9a-f]{8}$/);
    expect(parseLoadArgs(["--drivers", "5"], {}).clave).not.toBe(options.clave);
  });

  // The default ramp depends on the length of the run: 10 s for the default 60 s, but 2 s for 8 s.
  // An explicit 0 has to survive as a value and not be taken for a missing flag.
  it.each([
    [["--seconds", "8"], { rampSeconds: 2 }],
    [["--seconds", "8", "--ramp", "0"], { rampSeconds: 0 }],
    [["--host", "h", "--cedula-from", "10", "--clave", "k"], { host: "h", port: 5024, cedulaFrom: 10, clave: "k" }],
    [
      ["--accept-after", "0", "--reject-every", "3", "--keep"],
      { hands: { acceptAfterMs: 0, rejectEvery: 3 }, keep: true },
    ],
  ])("reads %j", (flags, expected) => {
    expect(parseLoadArgs(["--drivers", "5", ...flags], {})).toMatchObject(expected);
  });

  it.each([
    [[], "--drivers is required"],
    [["--drivers", "0"], "--drivers must be a whole number from 1"],
    [["--drivers", "2.5"], "--drivers must be a whole number"],
    [["--drivers", "5", "--ramp", "10", "--seconds", "10"], "--ramp must be shorter than --seconds"],
    [["--drivers", "5", "--seconds", "0"], "--seconds must be a number of seconds from 1"],
    [["--drivers", "5", "--port", "6000"], "--port needs --host"],
    [["--drivers", "5", "--host", "h", "--clave", "k"], "--cedula-from is required"],
    [["--drivers", "5", "--host", "h", "--cedula-from", "1"], "--clave is required with --host"],
    [["--drivers", "5", "--host", "h", "--cedula-from", "1", "--clave", "k", "--offer-delay", "1"], "--offer-delay"],
    [["--drivers", "5", "--cedula"], "unknown argument --cedula"],
    [["--drivers", "5", "--accept-after", "-1"], "--accept-after must be a number of seconds"],
  ])("refuses %j", (flags, message) => {
    // `toThrow` with a string looks for a substring, so a row may give just the telling part of
    // the message.
    expect(() => parseLoadArgs(flags, {})).toThrow(message);
  });

  it("refuses to start more drivers than the open-file limit allows", () => {
    const limits =
      "Limit                     Soft Limit           Hard Limit           Units\n" +
      "Max open files            1024                 4096                 files\n";
    // The soft limit of 1024 decides. The 5064 asked for 1000 drivers fits five files each plus
    // 64; by the same sum 150 drivers need 814 and pass. Without a limits text nothing is refused.
    expect(() => checkFileLimit(150, limits)).not.toThrow();
    expect(() => checkFileLimit(1000, limits)).toThrow("ulimit -n 5064");
    expect(() => checkFileLimit(1000, undefined)).not.toThrow();
  });
});

describe("percentiles by nearest rank", () => {
  // Descending on purpose: the function has to sort, and by number, since a string sort would put
  // 100 before 2.
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);

  it.each([
    ["no samples", 50, undefined, []],
    ["one sample", 1, 7, [7]],
    ["one sample", 100, 7, [7]],
    ["100 … 1", 50, 50, hundred],
    ["100 … 1", 95, 95, hundred],
    ["100 … 1", 99, 99, hundred],
    ["100 … 1", 100, 100, hundred],
    ["[3, 1, 2]", 50, 2, [3, 1, 2]],
    ["[1, 2, 3, 4]", 50, 2, [1, 2, 3, 4]],
    ["[1, 2, 3, 4]", 51, 3, [1, 2, 3, 4]],
  ])("of %s at %d is %j", (_label, p, expected, samples) => {
    // The rank is p/100 × count, rounded up. For four samples, 50 gives rank 2 and 51 gives 2.04,
    // so rank 3.
    expect(percentile(samples, p)).toBe(expected);
  });

  // NaN compares false with everything, so a test for `p <= 0 || p > 100` would let it through.
  it.each([0, -5, 101, NaN])("refuses the percentile %d", (p) => {
    expect(() => percentile([1], p)).toThrow("is not in (0, 100]");
  });

  it("leaves the samples as they were", () => {
    const samples = [3, 1, 2];
    // With three samples, 95 % is rank 2.85, rounded up to 3, so p95, p99 and max coincide.
    expect(spread(samples)).toEqual({ count: 3, p50: 2, p95: 3, p99: 3, max: 3 });
    expect(samples).toEqual([3, 1, 2]);
  });
});
