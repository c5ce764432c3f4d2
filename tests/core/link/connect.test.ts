/*
 * Checks what SocketUtil does when connection attempts hang, overlap or drop, using real TCP
 * connections to the harness server. gate() holds each dial until the test calls its entry in
 * `held`, so the test decides the order in which attempts complete. Fake timers drive the time
 * limits, while settle and waitFor let the real I/O proceed.
 */
import type { SocketPort } from "../../../src/core/ports";
import { settle } from "../../support/settle";
import { advanceSeconds, FAKE_TIMERS, loggedIn, startLink, waitFor, type Link } from "./harness";

/** The real TCP port, but each attempt only starts dialling when the test releases it. */
function gate() {
  // One entry per attempt, in the order they were made, so its length counts attempts even before
  // any is released.
  const held: (() => void)[] = [];
  const wrap = (real: SocketPort): SocketPort => ({
    connect: (host, port, handlers) =>
      new Promise<void>((resolve) => held.push(resolve)).then(() => real.connect(host, port, handlers)),
  });
  return { held, wrap, holding: true };
}

describe("connection faults", () => {
  let link: Link;
  beforeEach(() => jest.useFakeTimers(FAKE_TIMERS));
  afterEach(async () => {
    // Closed while the fake timers are still installed, so the link's timers are cleared by the
    // same clock that created them.
    await link.close();
    jest.useRealTimers();
  });

  it("gives up a hung attempt after the time limit and closes it if it completes later", async () => {
    const g = gate();
    link = await startLink({ settings: { connectTimeoutMs: 10_000 }, wrapSocket: g.wrap });
    const outcomes: boolean[] = [];
    const result = link.socketUtil.connect(link.context, (ok) => outcomes.push(ok));
    // Stops 1 ms short of the limit to show that nothing is reported early; the next single
    // millisecond reaches 10,000.
    jest.advanceTimersByTime(9_999);
    await settle();
    expect(outcomes).toEqual([]);
    jest.advanceTimersByTime(1);
    await expect(result).resolves.toBe(false);
    expect(outcomes).toEqual([false]);
    expect(link.log.has("socket connecting error :( Error: connection attempt timed out after 10000 ms")).toBe(true);
    expect(link.socketUtil.connecting).toBe(false);

    // The dial now completes after its attempt was given up. The server sees it open and then
    // close, and having received nothing shows that no login was sent on it.
    g.held[0]!();
    await link.server.waitForConnections(1);
    await waitFor("late connection closed", () => link.server.open === 0);
    expect(link.socketUtil.socket).toBeUndefined();
    expect(link.socketUtil.connected).toBe(false);
    expect(link.server.received).toEqual([]);
  });

  it("starts no reconnection while an attempt is pending", async () => {
    const g = gate();
    link = await startLink({ settings: { connectTimeoutMs: 60_000 }, wrapSocket: g.wrap });
    const landing = loggedIn(link);
    await waitFor("first attempt", () => g.held.length === 1);
    g.held[0]!();
    await landing;
    link.server.dropAll();
    await waitFor("down", () => !link.socketUtil.connected);

    await advanceSeconds(8);
    expect(g.held).toHaveLength(2);
    // 8 + 21 seconds is below the 60-second limit, so the second attempt is still pending and has
    // not simply timed out.
    await advanceSeconds(21);
    expect(g.held).toHaveLength(2);
    expect(link.socketUtil.connecting).toBe(true);

    g.held[1]!();
    await waitFor("up again", () => link.socketUtil.connected);
    await advanceSeconds(10);
    expect(g.held).toHaveLength(2);
    expect(link.server.open).toBe(1);
  });

  it.each([
    ["the older attempt completes last", [1, 0]],
    ["the newer attempt completes last", [0, 1]],
  ])("keeps one connection when two attempts overlap and %s", async (_name, order) => {
    const g = gate();
    link = await startLink({ wrapSocket: g.wrap });
    const older = link.socketUtil.connect(link.context, () => undefined);
    const newer = link.socketUtil.connect(link.context, () => undefined);
    await settle();
    // `order` holds indexes into `held`, so 1, 0 lets the newer attempt finish first.
    g.held[order[0]!]!();
    await link.server.waitForConnections(1);
    await waitFor("first connected", () => link.socketUtil.connected);
    g.held[order[1]!]!();
    await Promise.all([older, newer]);
    // Waiting for both to arrive comes first, because "one open" would also be true before the
    // second connection reached the server.
    await link.server.waitForConnections(2);
    await waitFor("one connection left", () => link.server.open === 1);
    expect(link.socketUtil.connected).toBe(true);
    // A second look after settling catches a survivor that is closed a moment later.
    await settle();
    expect(link.server.open).toBe(1);

    // The connection that stayed is the one that carries the link.
    link.socketUtil.send({ cmd: "31" });
    await waitFor("command", () => link.server.linesWith("31").length === 1);
    const conn = link.server.linesWith("31")[0]!.conn;
    expect(link.server.sockets[conn]!.destroyed).toBe(false);
  });

  it("a dropped old connection does not take the new one down", async () => {
    link = await startLink();
    await loggedIn(link);
    await link.socketUtil.connect(link.context, undefined);
    await link.server.waitForConnections(2);
    await waitFor("old one closed", () => link.server.open === 1);
    link.server.sockets[0]!.destroy();
    await settle();
    expect(link.socketUtil.connected).toBe(true);
  });
});
