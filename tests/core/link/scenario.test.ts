/*
 * Runs the headless driver in the test process against a scripted TCP server, on fake timers, and
 * follows it from login through the alive message to a dropped connection and the resending of a
 * queued command. The driver, server, log and data folder are created once for the whole first
 * group, so its tests must run in order: each one starts from the connections and received lines
 * that the earlier ones left. The argument parser is checked separately, without a server.
 */
import * as path from "node:path";

import { PendingCommandModel } from "../../../src/core/models/db/pending_command_model";
import { MemoryLog } from "../../../src/core/utils/log";
import { parseArgs, startDriver, type Driver } from "../../../tools/driver";
import { loginAnswer } from "../../support/dispatch_answers";
import { settle } from "../../support/settle";
import { advanceSeconds, FAKE_TIMERS, TestServer, waitFor } from "./harness";
import { removeDir, tempDir } from "../../support/temp_dir";

describe("the headless driver against a scripted server", () => {
  let server: TestServer;
  let driver: Driver;
  let dataDir: string;
  // The server's handler reads this flag on each incoming line, so a test can switch
  // acknowledgements on midway. It starts false so that the first sending of a queued command
  // stays unanswered.
  let acknowledge: boolean;
  const log = new MemoryLog();

  beforeAll(async () => {
    jest.useFakeTimers(FAKE_TIMERS);
    dataDir = tempDir("driver-test-");
    server = await new TestServer().start();
    acknowledge = false;
    // Installed before the driver starts, because the login goes out without further prompting.
    // The single vehicle "88" in the answer is the one the later assertions expect.
    server.onLine = (line, s) => {
      if (line.json["cmd"] === "19") s.sendLine(loginAnswer({ moviles: [{ id: "88", placa: "XYZ987" }] }), line.conn);
      if (acknowledge && typeof line.json["slt"] === "string")
        s.sendLine({ cmd: "29", slt: line.json["slt"] }, line.conn);
    };
    driver = await startDriver({
      ...parseArgs(["--host", "127.0.0.1", "--port", String(server.port), "--cedula", "777", "--clave", "s3creta"]),
      dataDir,
      log,
    });
  });

  afterAll(async () => {
    driver.stop();
    await server.stop();
    removeDir(dataDir);
    jest.useRealTimers();
  });

  const onConn = (conn: number) => server.received.filter((l) => l.conn === conn).map((l) => l.json);

  it("logs in with the device facts and lands on the map", async () => {
    await expect(driver.landed).resolves.toBe("map");
    const login = onConn(0)[0]!;
    expect(login).toMatchObject({ cmd: "19", cedula: "777", clave: "s3creta", company: "24", os: "android" });
    expect(typeof login["imei"]).toBe("string");
    expect(driver.core.myProvider.loginModelRequest.vehiculo).toBe("88");
    expect(log.lines.join("\n")).not.toContain("s3creta");
  });

  it("is the one link of the process: the map screen's logic sends through it", () => {
    expect(driver.core.mapPage.socketUtil).toBe(driver.core.socketUtil);
  });

  it("keeps the link alive every 32 s", async () => {
    // The count of exactly one holds because no earlier test has let 32 s pass on this shared
    // server.
    await advanceSeconds(32);
    await waitFor("alive", () => server.linesWith("18").length === 1);
  });

  it("resends a queued command across a dropped connection until acknowledged, then never again", async () => {
    await driver.core.db.insertPendingCommand(
      Object.assign(new PendingCommandModel(), { cmd: "29", text: '{"cmd":"29","mensaje":"¿Dónde está?"}' }),
    );
    await advanceSeconds(1);
    await waitFor("first sending", () => server.linesWith("29").length === 1);
    const slt = server.linesWith("29")[0]!.json["slt"];

    server.dropAll();
    await waitFor("down", () => !driver.core.socketUtil.connected);
    // Seven ticks without a link must neither reconnect nor resend; the single tick advanced
    // further down is the eighth, which opens connection 1.
    await advanceSeconds(7);
    expect(server.sockets).toHaveLength(1);
    expect(server.linesWith("29")).toHaveLength(1);

    // Set before the reconnection, so the second sending is the first to be acknowledged.
    acknowledge = true;
    await advanceSeconds(1);
    await server.waitForConnections(2);
    await waitFor("login on the new connection", () => onConn(1).length >= 1);
    expect(onConn(1)[0]).toMatchObject({ cmd: "19", iniciado: "si", vehiculo: "88" });

    await advanceSeconds(1);
    await waitFor("resent", () => server.linesWith("29").length === 2);
    const again = server.linesWith("29")[1]!;
    expect(again.conn).toBe(1);
    expect(again.json["slt"]).toBe(slt);
    await waitFor("acknowledged", () => log.has(`"slt":"${String(slt)}"}`));
    // Lets the deletion triggered by the acknowledgement finish. The 20 s that follow span four 5
    // s resend intervals, so a surviving row would show up as a third line.
    await settle();
    await advanceSeconds(20);
    await settle();
    expect(server.linesWith("29")).toHaveLength(2);
    const db = await driver.core.db.database;
    expect(await db.query("SELECT id FROM pending_command")).toEqual([]);
  });
});

describe("driver arguments", () => {
  // Without --port the result is 5024, and without --data the folder is built from the cedula: "1"
  // gives data/driver-1.
  it.each([
    [
      ["--host", "h", "--cedula", "1", "--clave", "k"],
      { host: "h", port: 5024, dataDir: path.join("data", "driver-1") },
    ],
    [
      ["--host", "h", "--port", "6000", "--cedula", "1", "--clave", "k", "--vehiculo", "9", "--data", "/tmp/x"],
      { port: 6000, vehiculo: "9", dataDir: "/tmp/x" },
    ],
  ])("reads %j", (argv, expected) => {
    expect(parseArgs(argv)).toMatchObject(expected);
  });

  // The cedula becomes part of a folder name, hence the refusal of "../../etc". A flag directly
  // after --host is not taken as its value.
  it.each([
    [["--host", "h", "--cedula", "1"], "--clave is required"],
    [["--host", "h", "--cedula", "../../etc", "--clave", "k"], "cannot name a data folder"],
    [["--host", "h", "--port", "99999", "--cedula", "1", "--clave", "k"], "--port must be a TCP port"],
    [["--host", "--cedula", "1", "--clave", "k"], "--host needs a value"],
  ])("refuses %j", (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });
});
