/*
 * Covers two ways a dead link gets replaced: the driver closes a connection on which nothing has
 * arrived for too long, or it is told that the network is back. A scripted Central answers logins,
 * alives and queued commands, and can go mute on chosen connections without closing them. Time
 * moves one fake second at a time, so the tests can state the exact tick at which the link closes
 * and reconnects.
 */
import { LINK_DEFAULTS } from "../../../src/core/link/link_settings";
import { PendingCommandModel } from "../../../src/core/models/db/pending_command_model";
import { advanceSeconds, FAKE_TIMERS, loggedIn, startLink, waitFor, type Link, type TestServer } from "./harness";
import { loginAnswer } from "../../support/dispatch_answers";

/**
 * A Central that answers the login, acknowledges queued commands and answers every alive; on the
 * connections listed in `silent` it stops reading and answering after the login while keeping the
 * TCP connection open, as a half-open link looks from the driver's side.
 */
function central(server: TestServer, silent: Set<number>): void {
  server.onLine = (line, s) => {
    const cmd = line.json["cmd"];
    if (cmd === "19") {
      s.sendLine(loginAnswer(), line.conn);
      // Pausing stops the server from reading while the socket stays open. Whatever the driver
      // sends afterwards is not recorded until the socket is resumed.
      if (silent.has(line.conn)) s.sockets[line.conn]!.pause();
      return;
    }
    if (cmd === "18") s.sendLine({ cmd: "18", pista: "", text: "", cant: "0" }, line.conn);
    const slt = line.json["slt"];
    if (typeof slt === "string") s.sendLine({ cmd: "29", slt }, line.conn);
  };
}

describe("a connection the Central no longer answers", () => {
  let link: Link;
  const silent = new Set<number>();
  beforeEach(async () => {
    jest.useFakeTimers(FAKE_TIMERS);
    // The set is shared by the tests of this group and held by the handler, so it is emptied in
    // place and not replaced.
    silent.clear();
    link = await startLink();
    central(link.server, silent);
  });
  afterEach(async () => {
    await link.close();
    jest.useRealTimers();
  });

  const limit = LINK_DEFAULTS.silenceLimitS;
  const secondsUntil = async (what: string, condition: () => boolean, max: number): Promise<number> => {
    // Returns the count of seconds advanced when the condition first holds, starting from 1, so
    // callers can assert an exact tick.
    for (let s = 1; s <= max; s++) {
      await advanceSeconds(1);
      if (condition()) return s;
    }
    throw new Error(`${what} not within ${max} s`);
  };

  it("is closed past the bound, shown down, replaced, and what was queued meanwhile arrives once", async () => {
    // Must precede the connection, because the handler looks the number up when the login arrives.
    silent.add(0);
    await link.socketUtil.connect(link.context, () => undefined);
    await waitFor("up", () => link.socketUtil.linkState.up);
    // Queued once the server has stopped reading, so its sendings on connection 0 never show among
    // the received lines.
    await link.db.insertPendingCommand(Object.assign(new PendingCommandModel(), { text: '{"cmd":"30"}' }));

    const closedAfter = await secondsUntil("the close", () => !link.socketUtil.connected, limit + 5);
    // Silence equal to the limit is still tolerated; the close comes on the following second.
    expect(closedAfter).toBe(limit + 1);
    expect(link.socketUtil.linkState.up).toBe(false);
    expect(link.log.has(`socket sin respuesta de la Central en ${limit + 1} s`)).toBe(true);

    // As after any drop, the 8th tick down attempts; the tick that closed counts as the first.
    const reconnectedAfter = await secondsUntil("the new connection", () => link.server.sockets.length === 2, 10);
    // The closing tick plus these seven make the eighth tick down.
    expect(reconnectedAfter).toBe(7);
    await waitFor("back up", () => link.socketUtil.linkState.up);
    // Twelve seconds cover two 5 s resend intervals, enough to expose a duplicate if the
    // acknowledgement had not removed the row.
    await advanceSeconds(12);
    const onNew = link.server.received.filter((l) => l.conn === 1).map((l) => l.json["cmd"]);
    expect(onNew.filter((c) => c === "30")).toEqual(["30"]);
    expect(link.server.received.filter((l) => l.conn === 0).map((l) => l.json["cmd"])).toEqual(["19"]);
    const db = await link.db.database;
    expect(await db.query("SELECT id FROM pending_command")).toEqual([]);
    // The driver closed the silent connection: the Central sees its end once it reads again.
    link.server.sockets[0]!.resume();
    await waitFor("only the new connection open", () => link.server.open === 1);
  });

  it("a Central that answers the alives keeps its one connection however long nothing else is said", async () => {
    await loggedIn(link);
    central(link.server, silent);
    await advanceSeconds(4 * limit);
    expect(link.server.sockets).toHaveLength(1);
    expect(link.socketUtil.connected).toBe(true);
    // Eight alives 32 s apart take 256 s, which the four limits advanced above have to cover.
    expect(link.server.linesWith("18").length).toBeGreaterThanOrEqual(8);
  });
});

describe("the network coming back", () => {
  let link: Link;
  beforeEach(async () => {
    jest.useFakeTimers(FAKE_TIMERS);
    link = await startLink();
    central(link.server, new Set());
  });
  afterEach(async () => {
    await link.close();
    jest.useRealTimers();
  });

  it("reconnects a link that is down at once, not on its next attempt", async () => {
    await loggedIn(link);
    link.server.dropAll();
    await waitFor("down", () => !link.socketUtil.connected);
    // Two ticks are well short of the eighth, so the second connection can come only from the call
    // below.
    await advanceSeconds(2);
    link.socketUtil.networkReturned();
    await link.server.waitForConnections(2);
    await waitFor("up", () => link.socketUtil.linkState.up);
    expect(link.log.has("la red volvió: se reconecta ya")).toBe(true);
    // The next drop counts its 7 ticks afresh; no second attempt follows this one.
    await advanceSeconds(10);
    expect(link.server.sockets).toHaveLength(2);
  });

  it.each([
    ["the link is up", async (l: Link) => loggedIn(l)],
    ["the driver never logged in", async () => undefined],
  ])("does nothing while %s", async (_name, prepare) => {
    await prepare(link);
    // One connection in the first case and none in the second; neither number may change.
    const connections = link.server.sockets.length;
    link.socketUtil.networkReturned();
    await advanceSeconds(1);
    expect(link.server.sockets).toHaveLength(connections);
  });
});
