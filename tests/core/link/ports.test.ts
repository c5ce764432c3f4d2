/**
 * The link on nothing but its ports: a clock moved by hand, an in-memory socket and an in-memory
 * outgoing store. The other link tests run on the system clock and SQLite, so they cannot tell a
 * link that reads the global clock or leans on the database's own behaviour from one that keeps
 * to its ports.
 */
import type { AppContext } from "../../../src/core/navigation/app_context";
import { AppNavigator as Navigator } from "../../../src/core/app/routes";
import type { DuePick, OutgoingStore } from "../../../src/core/link/outgoing_store";
import { SocketUtil } from "../../../src/core/link/socket_util";
import { PendingCommandModel } from "../../../src/core/models/db/pending_command_model";
import type { Clock, SocketConnection, SocketHandlers, SocketPort, TimerHandle } from "../../../src/core/ports";
import { MyProvider } from "../../../src/core/providers/my_provider";
import { QRProvider } from "../../../src/core/providers/qr_provider";
import { SocketProvider } from "../../../src/core/providers/socket_provider";
import { makeSettings } from "../../../src/core/settings";
import { MemoryLog } from "../../../src/core/utils/log";
import { timeOfDay } from "../../../src/core/utils/timer";
import { encodeUtf8 } from "../../../src/core/utils/utf8";
import { createHttpPort } from "../../../src/platform/http/http";
import { createPermissionPort } from "../../../src/platform/permissions/permissions";
import { loginAnswer } from "../../support/dispatch_answers";

/**
 * The due time is on the same scale as the clock's own time. A timer with no period fires once.
 */
interface Timer {
  at: number;
  every: number | undefined;
  callback: () => void;
}

/** Time stands still until the test moves it; timers fire in time order as it passes them. */
class ManualClock implements Clock {
  private seq = 0;
  /**
   * Open to the tests, which count the timers left to see whether the link cleared its own.
   */
  readonly timers = new Map<number, Timer>();

  constructor(public time: number) {}

  now(): number {
    return this.time;
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    this.timers.set(++this.seq, { at: this.time + ms, every: undefined, callback });
    return this.seq;
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    this.timers.set(++this.seq, { at: this.time + ms, every: ms, callback });
    return this.seq;
  }
  /**
   * Both kinds of timer share one map, and deleting a handle that has already gone does nothing.
   */
  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }
  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  /**
   * Fires what falls due within the span, one timer per round. With a 1000 ms interval set now,
   * advance(2500) fires it at 1000 and 2000 and stops at 2500. The map is searched anew each
   * round, so a timer set by a callback fires in the same call if it is due in time.
   */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let next: [number, Timer] | undefined;
      // A timer due exactly at the end still fires. Of two due at the same moment the one set
      // first wins, as the comparison is strict and the map keeps insertion order.
      for (const entry of this.timers) if (entry[1].at <= end && (!next || entry[1].at < next[1].at)) next = entry;
      if (next === undefined) break;
      const [id, timer] = next;
      // Set before the callback runs, so now() inside it gives the timer's due time and not the
      // end of the span.
      this.time = timer.at;
      // Removed or moved on before the callback, which may then clear the timer or set another
      // without being undone.
      if (timer.every === undefined) this.timers.delete(id);
      else timer.at += timer.every;
      timer.callback();
    }
    this.time = end;
  }
}

/** A queue in memory: every pick returns the oldest command still queued. */
class MemoryStore implements OutgoingStore {
  readonly rows: PendingCommandModel[] = [];
  /**
   * One entry per call, so a test can tell one deletion of two ids from two deletions of one.
   */
  readonly deletions: (string | number)[][] = [];
  /**
   * Counts failed picks too.
   */
  picks = 0;
  failPick: Error | undefined;
  failDelete: Error | undefined;

  queue(id: string, text: string, queuedAt: number): void {
    this.rows.push(new PendingCommandModel({ id, text, date: queuedAt, date_orig: queuedAt }));
  }

  /**
   * Picking does not remove: the row stays first until its id is deleted, so the next pick returns
   * it again. The link gets a new command built from the row's map, not the queued object.
   */
  async takeDue(): Promise<DuePick | null> {
    this.picks++;
    if (this.failPick) throw this.failPick;
    const first = this.rows[0];
    return first === undefined ? null : { kind: "send", command: new PendingCommandModel(first.toMap()) };
  }

  async deletePendingCommands(ids: readonly (string | number)[]): Promise<number> {
    // Noted before a failure set by the test is thrown, so a failed call is recorded as well.
    this.deletions.push([...ids]);
    if (this.failDelete) throw this.failDelete;
    const before = this.rows.length;
    // Replaces the contents in place because the array itself is readonly. Ids not in the queue
    // are ignored and do not count in the result.
    this.rows.splice(0, this.rows.length, ...this.rows.filter((row) => !ids.includes(row.id ?? "")));
    return before - this.rows.length;
  }

  /** Nothing is written behind the callers' back here. */
  afterPendingWrites(action: () => void): void {
    // No write to wait for, so the action runs before this returns.
    action();
  }
}

/**
 * A fixed start makes the expected times exact, such as T0 + 1000 after the first tick.
 */
const T0 = 1_700_000_000_123;
/**
 * Uses the real event loop, not the manual clock. Promise callbacks already waiting run before
 * setImmediate does, so the link's pending steps get done.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Builds a link on the ports above. With "hangs" the connection promise never settles, which
 * leaves the time limit as the one way out.
 */
function setUp(open: "connects" | "hangs" = "connects") {
  const log = new MemoryLog();
  const clock = new ManualClock(T0);
  const store = new MemoryStore();
  const written: Record<string, unknown>[] = [];
  let handlers: SocketHandlers | undefined;
  const connection: SocketConnection = {
    // Parses each write as one JSON value, so a write holding two commands would throw.
    write: (bytes) => written.push(JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>),
    close: () => undefined,
  };
  const socket: SocketPort = {
    connect: (_host, _port, h) => {
      // Kept at connect time, so receive can be used only after the link has started to connect.
      handlers = h;
      return open === "connects" ? Promise.resolve(connection) : new Promise(() => undefined);
    },
  };
  const settings = makeSettings({ connectTimeoutMs: 3000 });
  const platform = { log, settings };
  const ports = {
    log,
    clock,
    socket,
    http: createHttpPort(platform),
    permissions: createPermissionPort(platform, { locationAlways: "granted" }),
  };
  const myProvider = new MyProvider(log);
  const context: AppContext = {
    navigator: new Navigator(clock),
    qrProvider: new QRProvider(),
    socketProvider: new SocketProvider(),
    myProvider,
  };
  const link = new SocketUtil({ ports, settings, db: store, log });
  // The lines of one call arrive as a single chunk, and two calls make two chunks. The deletion
  // test depends on this.
  const receive = (...lines: object[]) =>
    handlers!.onData(encodeUtf8(lines.map((line) => JSON.stringify(line) + "\n").join("")));
  /** Connects and lets the login answer start the timer. */
  const login = async () => {
    await link.connect(context, () => undefined);
    receive(loginAnswer());
    await flush();
  };
  /** Ticks one second at a time, letting the store's promises settle after each. */
  const seconds = async (n: number) => {
    // A single advance of n seconds would fire the ticks one after the other with no chance for a
    // pick's promise to settle in between.
    for (let i = 0; i < n; i++) {
      clock.advance(1000);
      await flush();
    }
  };
  const sent = (cmd: string) => written.filter((line) => line["cmd"] === cmd);
  return { log, clock, store, written, link, context, receive, login, seconds, sent };
}

describe("time comes from the clock port", () => {
  it("gives up a hung attempt when the clock passes the time limit, not before", async () => {
    const t = setUp("hangs");
    // Not awaited yet, as the promise settles only once the clock is moved.
    const result = t.link.connect(t.context, () => undefined);
    t.clock.advance(2999);
    await flush();
    expect(t.link.connecting).toBe(true);
    // Reaches 3000 ms exactly, the limit given in setUp.
    t.clock.advance(1);
    await expect(result).resolves.toBe(false);
    expect(t.log.has("timed out after 3000 ms")).toBe(true);
  });

  it("clears the time limit of an attempt that connected", async () => {
    const t = setUp();
    await t.link.connect(t.context, () => undefined);
    // Zero also shows that the periodic timer waits for the login answer, which is not sent here.
    expect(t.clock.timers.size).toBe(0);
  });

  it("stamps lines and log with the clock, and ticks, keeps alive and stops on it", async () => {
    const t = setUp();
    await t.login();
    expect(t.written[0]).toMatchObject({ cmd: "19", millis: String(T0) });
    expect(t.log.has(`${timeOfDay(new Date(T0))} ENVIANDO...`)).toBe(true);
    // One timer is left after login, the one-second tick.
    expect([...t.clock.timers.values()].map((timer) => timer.every)).toEqual([1000]);

    // Logging in does not move the clock, so ticks count from T0. After 31 there is no "18", and
    // the 32nd sends one stamped T0 + 32000.
    await t.seconds(31);
    expect(t.sent("18")).toEqual([]);
    await t.seconds(1);
    expect(t.sent("18")).toEqual([expect.objectContaining({ millis: String(T0 + 32_000) })]);

    t.link.stopTimer();
    expect(t.clock.timers.size).toBe(0);
  });
});

describe("any outgoing store serves as the resend queue", () => {
  it("sends one queued command per tick with its queue id and queuing time", async () => {
    const t = setUp();
    t.store.queue("a", '{"cmd":"30","lat":"x"}', T0 - 60_000);
    t.store.queue("b", '{"cmd":"31"}', T0 - 30_000);
    await t.login();
    await t.seconds(1);
    // The queuing time and the sending time travel apart: created_at is 60 s before T0, millis one
    // second after it.
    expect(t.sent("30")).toEqual([
      expect.objectContaining({ slt: "a", created_at: String(T0 - 60_000), millis: String(T0 + 1000) }),
    ]);
    // Nothing acknowledged "a", so the store offers it again and "b" has to wait.
    await t.seconds(1);
    expect(t.sent("30")).toHaveLength(2);
    expect(t.sent("31")).toEqual([]);
  });

  it("removes every id a chunk acknowledges in one call, and calls nothing for a chunk without any", async () => {
    const t = setUp();
    t.store.queue("a", '{"cmd":"30"}', T0);
    t.store.queue("b", '{"cmd":"31"}', T0);
    await t.login();
    // An id counts whether it comes as 'slt' or as 'sqlite'. The line between them has none and
    // must not split the deletion.
    t.receive({ cmd: "30", slt: "a" }, { cmd: "06", id: "1", text: "hola", tipo: "1" }, { cmd: "31", sqlite: "b" });
    t.receive({ cmd: "06", id: "2", text: "hola", tipo: "1" });
    await flush();
    expect(t.store.deletions).toEqual([["a", "b"]]);
    expect(t.store.rows).toEqual([]);
    await t.seconds(1);
    expect(t.written.filter((line) => "slt" in line)).toEqual([]);
  });

  // The const assertion keeps the fault names as literals, so they can index the store's fields
  // below. The pick case has no lines and receives an empty chunk.
  it.each([
    ["a pick", "failPick", [], "_pendingCommands error: Error: disk gone"],
    ["a deletion", "failDelete", [{ cmd: "30", slt: "a" }], "Error: disk gone"],
  ] as const)("logs %s that fails and keeps the link running", async (_name, fault, lines, logged) => {
    const t = setUp();
    t.store.queue("a", '{"cmd":"30"}', T0);
    await t.login();
    // Set after the login and before the first tick, so the first pick already meets the fault.
    t.store[fault] = new Error("disk gone");
    t.receive(...lines);
    await t.seconds(2);
    expect(t.log.lines).toContain(logged);
    // Two ticks, two picks: the failure did not stop the timer.
    expect(t.store.picks).toBe(2);
    expect(t.link.connected).toBe(true);
  });
});
