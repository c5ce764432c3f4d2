/*
 * Pins down what the link does on each tick of its one-second timer: sending the alive message,
 * reconnecting, picking queued commands and updating the service clock. Fake time is advanced in
 * whole seconds, and the tests read the effect from the server's received lines, the log and the
 * provider's fields. Picking a command involves database work, so settle() is used after ticks to
 * let that finish before counting. The last group moves the system clock as well, to check the
 * queue when its rows are already long overdue.
 */
import { PendingCommandModel } from "../../../src/core/models/db/pending_command_model";
import { ServicioModelResponse } from "../../../src/core/models/responses";
import { printDuration } from "../../../src/core/utils/timer";
import { settle } from "../../support/settle";
import { advanceSeconds, FAKE_TIMERS, loggedIn, startLink, waitFor, type Link } from "./harness";

/**
 * Writes local wall-clock time without a zone, the form in which the service test supplies its
 * start time. Months count from 0 in JavaScript, hence the added 1.
 */
function localIso(date: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

describe("printDuration", () => {
  // 3725 s is 1 h, 2 min and 5 s. Hours keep growing past 24 instead of wrapping into days, and a
  // fraction is cut off, not rounded: 12.9 gives 12.
  it.each([
    [0, "00:00:00"],
    [59, "00:00:59"],
    [3725, "01:02:05"],
    [86_399, "23:59:59"],
    [100 * 3600 + 61, "100:01:01"],
    [12.9, "00:00:12"],
  ])("%s s → %s", (seconds, text) => {
    expect(printDuration(seconds)).toBe(text);
  });
});

describe("the one-second timer", () => {
  let link: Link;
  beforeEach(async () => {
    // Faked before the link starts, so the timer it creates runs on the test's clock; teardown
    // closes the link before real timers return.
    jest.useFakeTimers(FAKE_TIMERS);
    link = await startLink();
    await loggedIn(link);
  });
  afterEach(async () => {
    await link.close();
    jest.useRealTimers();
  });

  const sentCmds = () => link.server.received.map((l) => l.json["cmd"]);

  it("sends the alive message after 32 seconds, not before, and opens a new duplicate window", async () => {
    // Fills the list of received ids with "ack-1", which the alive message is expected to empty.
    link.server.sendLine({ cmd: "06", id: "1", slt: "ack-1" });
    await waitFor("ack seen", () => link.myProvider.receivedIds.includes("ack-1"));
    await advanceSeconds(31);
    expect(link.server.linesWith("18")).toHaveLength(0);
    await advanceSeconds(1);
    await waitFor("alive", () => link.server.linesWith("18").length === 1);
    expect(link.log.has("timer conectado 32")).toBe(true);
    const alive = link.server.linesWith("18")[0]!.json;
    // The alive record has its own bearing ahead of cmd, so that key keeps its second place and
    // the other four envelope keys follow at the end.
    expect(Object.keys(alive)).toEqual(["address", "bearing", "cmd", "millis", "date_gps", "lat", "lng"]);
    expect(alive).toMatchObject({ address: "", bearing: "0", cmd: "18" });
    expect(link.myProvider.receivedIds).toEqual([]);

    // The second message reuses "ack-1" under a new id. It can be handed on because the list was
    // emptied; within the same window it would count as a duplicate.
    const before = link.handedOn.length;
    link.server.sendLine({ cmd: "06", id: "2", slt: "ack-1" });
    await waitFor("handed on again", () => link.handedOn.length === before + 1);
  });

  it("reconnects on the 8th tick after a drop, logs in first, and waits 32 s for the next alive", async () => {
    link.server.dropAll();
    await waitFor("down", () => !link.socketUtil.connected);
    await advanceSeconds(7);
    expect(link.server.sockets).toHaveLength(1);
    // The counter reaches 7 without an attempt; the next tick makes one.
    expect(link.log.has("_reconnectCount: 7")).toBe(true);
    await advanceSeconds(1);
    await link.server.waitForConnections(2);
    await waitFor("up", () => link.socketUtil.connected);
    const onSecond = link.server.received.filter((l) => l.conn === 1);
    expect(onSecond[0]!.json["cmd"]).toBe("19");
    // The 32 s count starts over with the new connection: time spent before and during the drop
    // does not bring the alive forward.
    await advanceSeconds(31);
    expect(link.server.linesWith("18")).toHaveLength(0);
    await advanceSeconds(1);
    await waitFor("alive", () => link.server.linesWith("18").length === 1);
  });

  it("keeps reconnecting every 7th tick while attempts fail", async () => {
    // With the server stopped, each attempt fails, and each failure leaves one log line to count.
    await link.server.stop();
    await waitFor("down", () => !link.socketUtil.connected);
    const failures = () => link.log.lines.filter((l) => l.startsWith("socket connecting error :( ")).length;
    await advanceSeconds(8);
    await waitFor("first failure", () => failures() === 1);
    // The first failure falls on tick 8. Six more ticks reach 14 with no new attempt, and tick 15
    // brings the second, so repeats are 7 ticks apart and not 8.
    await advanceSeconds(6);
    expect(failures()).toBe(1);
    await advanceSeconds(1);
    await waitFor("second failure", () => failures() === 2);
  });

  it("resends a queued command every 5 s with the same slt and created_at and a fresh envelope, until acknowledged", async () => {
    await link.db.insertPendingCommand(Object.assign(new PendingCommandModel(), { text: '{"cmd":"30","lat":"x"}' }));
    // One such line is logged per pick, which dates the sending to a tick without waiting for the
    // network.
    const picks = () => link.log.lines.filter((l) => l.startsWith('_pendingCommands: {"cmd":"30"')).length;
    const sentAt: number[] = [];
    for (let second = 1; second <= 16; second++) {
      const before = picks();
      await advanceSeconds(1);
      // The pick must finish within its own tick, or it would be credited to a later second.
      await settle();
      if (picks() > before) sentAt.push(second);
    }
    // Due again 5 s after each sending: the first pick comes a second after queueing.
    expect(sentAt).toEqual([1, 6, 11, 16]);
    await waitFor("all four at the server", () => link.server.linesWith("30").length === 4);
    const sends = link.server.linesWith("30").map((l) => ({ json: l.json }));
    const [first, ...rest] = sends.map((s) => s.json);
    // The stored text comes first, then slt and created_at, then the envelope; lat was already in
    // the text, so it stays second.
    expect(Object.keys(first!)).toEqual(["cmd", "lat", "slt", "created_at", "millis", "date_gps", "lng", "bearing"]);
    for (const again of rest) {
      expect(again["slt"]).toBe(first!["slt"]);
      expect(again["created_at"]).toBe(first!["created_at"]);
      expect(Number(again["millis"])).toBeGreaterThan(Number(first!["millis"]));
    }
    // The logged text still has lat "x": the envelope goes onto the outgoing line and does not
    // alter what the queue holds.
    expect(link.log.has('_pendingCommands: {"cmd":"30","lat":"x","slt":')).toBe(true);

    // The acknowledgement is matched by slt. The 30 s advanced afterwards would allow six more
    // sendings if the row were still there.
    link.server.sendLine({ cmd: "30", slt: first!["slt"] });
    await waitFor("deleted", () => link.log.has(`LINE 1/1:{"cmd":"30","slt":"${String(first!["slt"])}"}`));
    await settle();
    await advanceSeconds(30);
    await settle();
    expect(picks()).toBe(4);
    expect(link.server.linesWith("30")).toHaveLength(4);
  });

  it("sends two commands queued together on consecutive ticks, in the order queued", async () => {
    await link.db.insertPendingCommand(Object.assign(new PendingCommandModel(), { text: '{"cmd":"31"}' }));
    await link.db.insertPendingCommand(Object.assign(new PendingCommandModel(), { text: '{"cmd":"70"}' }));
    await advanceSeconds(1);
    // One command leaves per tick: the login and "31" make two lines, and "70" brings the third a
    // tick later.
    await waitFor("first", () => link.server.received.length === 2);
    await advanceSeconds(1);
    await waitFor("second", () => link.server.received.length === 3);
    // Their ids are random; the first queued leaves first.
    expect(link.server.received.slice(1).map((l) => l.json["cmd"])).toEqual(["31", "70"]);
  });

  it("logs a queued text that is not a JSON object on every pick", async () => {
    await link.db.insertPendingCommand(Object.assign(new PendingCommandModel(), { text: "[1]" }));
    // Six ticks include the picks at seconds 1 and 6, hence two error lines. The failure neither
    // removes the row nor stops the timer.
    await advanceSeconds(6);
    await settle();
    expect(link.log.lines.filter((l) => l.startsWith("_pendingCommands error: "))).toHaveLength(2);
  });

  it("drops a stored 'U12' older than 3 minutes and sets the step to OCUPADO", async () => {
    const db = await link.db.database;
    const now = Date.now();
    // Inserted with plain SQL so that both dates can lie in the past. When the tick runs they are
    // about 201 s and 181 s old, both beyond the 180 s allowed.
    await db.execute("INSERT INTO pending_command (id, cmd, date, date_orig, text) VALUES (?, ?, ?, ?, ?)", [
      "u12-row",
      "U12",
      now - 200_000,
      now - 180_000,
      '{"cmd":"U12"}',
    ]);
    link.myProvider.step = "DISPONIBLE";
    const steps: string[] = [];
    // Added after the step is set, so the single entry expected below is the one notification
    // caused by dropping the command.
    link.myProvider.addListener(() => steps.push(link.myProvider.step));
    await advanceSeconds(1);
    await settle();
    expect(steps).toEqual(["OCUPADO"]);
    expect(await db.query("SELECT id FROM pending_command")).toEqual([]);
    expect(sentCmds()).not.toContain("U12");
  });

  it("counts service seconds only while connected and shows the elapsed time", async () => {
    const servicio = new ServicioModelResponse();
    servicio.id = "55";
    // Three seconds later the elapsed time is 3728 s, shown as 01:02:08.
    servicio.fecha = localIso(new Date(Date.now() - 3725_000));
    link.myProvider.servicioModelResponse = servicio;
    await advanceSeconds(3);
    expect(link.myProvider.ubicacionTarificacion).toBe(3);
    expect(link.myProvider.temporizadorServicioAsignado).toBe("01:02:08");
    link.server.dropAll();
    await waitFor("down", () => !link.socketUtil.connected);
    await advanceSeconds(3);
    // The counter stands still while the link is down, but the displayed time runs on to 01:02:11
    // because it is derived from the start date and not from the counter.
    expect(link.myProvider.ubicacionTarificacion).toBe(3);
    expect(link.myProvider.temporizadorServicioAsignado).toBe("01:02:11");

    // An ISO date with a zone must be understood too. The pattern leaves one second of slack for
    // the tick just advanced.
    servicio.fecha = new Date(Date.now() - 100 * 3600_000).toISOString();
    await advanceSeconds(1);
    expect(link.myProvider.temporizadorServicioAsignado).toMatch(/^100:00:0[01]$/);

    // A date that cannot be parsed is logged, and the timer has to outlive it, since the alives
    // and the queue depend on the same ticks.
    servicio.fecha = "ayer";
    await advanceSeconds(1);
    expect(link.log.has("Invalid date format ayer")).toBe(true);
    expect(link.socketUtil.timer).toBeDefined();
  });
});

describe("the resend queue after a long wait", () => {
  let link: Link;
  beforeEach(async () => {
    jest.useFakeTimers(FAKE_TIMERS);
    // Not logged in here, so a test can fill the queue before the link first comes up.
    link = await startLink();
  });
  afterEach(async () => {
    await link.close();
    jest.useRealTimers();
  });

  const queue = (cmd: string) =>
    link.db.insertPendingCommand(Object.assign(new PendingCommandModel(), { text: JSON.stringify({ cmd }) }));

  /** Advances the link's clock tick by tick and notes the second at which each queued command was picked. */
  async function picksOver(seconds: number, cmds: readonly string[]): Promise<[string, number][]> {
    const pickLines = () => link.log.lines.filter((l) => l.startsWith("_pendingCommands: "));
    const picked: [string, number][] = [];
    // Starts from the picks already logged, so a second call within one test reports only its own.
    let seen = pickLines().length;
    for (let second = 1; second <= seconds; second++) {
      await advanceSeconds(1);
      await settle();
      const lines = pickLines();
      for (const line of lines.slice(seen)) {
        // Commands are told apart by the start of their stored text; a pick that matches none of
        // the given ones is ignored.
        const cmd = cmds.find((c) => line.startsWith(`_pendingCommands: {"cmd":"${c}"`));
        if (cmd !== undefined) picked.push([cmd, second]);
      }
      seen = lines.length;
    }
    return picked;
  }

  /** Every command arrived at the Central at least 5 s after its previous sending, by the envelope's time. */
  function expectNoResendSooner(cmds: readonly string[]): void {
    for (const cmd of cmds) {
      const times = link.server.linesWith(cmd).map((l) => Number(l.json["millis"]));
      // Compares neighbouring sendings, including pairs that straddle a reconnection. With one
      // sending or none there is nothing to compare and the check passes.
      for (let i = 1; i < times.length; i++) expect(times[i]! - times[i - 1]!).toBeGreaterThanOrEqual(5000);
    }
  }

  it("commands queued an hour before the start each go once, in queue order, then every 5 s", async () => {
    const start = Date.now();
    // The clock goes back an hour while the rows are inserted, then returns to the present before
    // login, so all three are overdue at the first tick.
    jest.setSystemTime(start - 3600_000);
    for (const cmd of ["30", "31", "23"]) await queue(cmd);
    jest.setSystemTime(start);
    await loggedIn(link);

    const picked = await picksOver(15, ["30", "31", "23"]);
    // Being overdue does not cause a burst: one pick per tick gives seconds 1, 2 and 3. Each
    // command is due again 5 s after its own sending, so "30" returns at 6 and ticks 4 and 5 pick
    // nothing.
    expect(picked).toEqual([
      ["30", 1],
      ["31", 2],
      ["23", 3],
      ["30", 6],
      ["31", 7],
      ["23", 8],
      ["30", 11],
      ["31", 12],
      ["23", 13],
    ]);
    // Three commands in three rounds make nine. Filtering on slt leaves out the login, which has
    // none.
    await waitFor("all nine at the Central", () => link.server.received.filter((l) => l.json["slt"]).length === 9);
    expectNoResendSooner(["30", "31", "23"]);
  });

  it("after a 2-minute outage the younger command is not held behind the older one", async () => {
    await loggedIn(link);
    await queue("30");
    await queue("31");
    expect(await picksOver(2, ["30", "31"])).toEqual([
      ["30", 1],
      ["31", 2],
    ]);

    link.server.dropAll();
    await waitFor("down", () => !link.socketUtil.connected);
    // Jumps the clock without running any ticks, so both commands become overdue together; the
    // eight ticks that follow then bring the reconnection.
    jest.setSystemTime(Date.now() + 120_000);
    await advanceSeconds(8);
    await link.server.waitForConnections(2);
    await waitFor("up again", () => link.socketUtil.connected);

    const picked = await picksOver(10, ["30", "31"]);
    expect(picked.map(([cmd]) => cmd)).toEqual(["30", "31", "30", "31"]);
    // The gaps are asserted and not the absolute seconds: "31" follows one tick after "30", and
    // "30" comes back 5 s after its own sending. If the older command were chosen whenever it was
    // due, "31" could be starved.
    expect(picked[1]![1] - picked[0]![1]).toBe(1);
    expect(picked[2]![1] - picked[0]![1]).toBe(5);
    // Limited to connection 1, because each command was already sent once on connection 0 before
    // the outage.
    await waitFor(
      "both twice on the new connection",
      () => link.server.received.filter((l) => l.conn === 1 && l.json["slt"]).length === 4,
    );
    expectNoResendSooner(["30", "31"]);
  });
});
