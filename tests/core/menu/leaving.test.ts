/*
 * Checks that leaving the app is final: the connection, the link's timer, the position stream and
 * speech all stop, exit is asked for once, and a command queued later is not sent. The first block
 * runs a whole app under fake timers and judges it by what the scripted Central received and what
 * the device recorded. The second runs the link alone behind a socket that closes late, to show
 * that bytes arriving after the close go nowhere.
 */
import type { ExitSheet } from "../../../src/core/map_page/dialogs/exit_sheet";
import { PendingCommandModel } from "../../../src/core/models/db/pending_command_model";
import { settle } from "../../support/settle";
import { LINK_DEFAULTS } from "../../../src/core/link/link_settings";
import { advanceSeconds, FAKE_TIMERS, loggedIn, startLink, waitFor } from "../link/harness";
import { startApp, type AppFixture } from "./app_fixture";

let f: AppFixture;

const mockedFix = {
  latitude: 6.2,
  longitude: -75.5,
  accuracy: 3,
  speed: 0,
  heading: 0,
  timestamp: 1_700_000_000_000,
  mocked: true,
};

/** Opens the sign-out sheet from the side menu. */
function signOutSheet(): ExitSheet {
  // Goes through the drawer's own entry so that closing the menu is checked as well. The route's
  // args are the sheet itself, whose `exit` or `cancel` the caller then presses.
  const drawer = f.app.account.drawer;
  drawer.open();
  drawer
    .entries()
    .find((e) => e.label === "Salir de la App")!
    .run();
  expect(drawer.isOpen).toBe(false);
  expect(f.app.navigator.top.name).toBe("exit_sheet");
  return f.app.navigator.top.args as ExitSheet;
}

describe("leaving the app", () => {
  // Fake time: what the link's timer would do after leaving (resend, reconnect) is seconds away.
  beforeEach(async () => {
    // Installed before the app starts, so that the timers it creates are already the fake ones,
    // and removed only after it is closed.
    jest.useFakeTimers(FAKE_TIMERS);
    f = await startApp();
    await f.onShift();
  });
  afterEach(async () => {
    await f.close();
    jest.useRealTimers();
  });

  // The ways of leaving are closures because `f` is still unset when this table is built; it is
  // assigned in beforeEach.
  it.each([
    ["Salir in the sign-out sheet", () => signOutSheet().exit()],
    ["a mocked fix", () => f.device.watchers.at(-1)!(mockedFix)],
  ])(
    "%s closes the link for good, stops the timer, the position stream and speech, then ends",
    async (_name, leave) => {
      expect(f.server.open).toBe(1);
      expect(f.device.watchers.length).toBeGreaterThan(0);
      // Taken before leaving, so an equal count later rules out both a farewell line and a late
      // resend.
      const before = f.server.received.length;

      leave();

      // The Central sees the connection end at once, and nothing was said before it did.
      await waitFor("the Central to see the connection end", () => f.server.open === 0);
      expect(f.server.received.length).toBe(before);
      expect(f.device.count("exit")).toBe(1);
      // However many watches were started, the same number must have been stopped.
      expect(f.device.watchesStopped).toBe(f.device.watchers.length);
      expect(f.device.count("speech stop")).toBe(1);
      expect(f.app.socketUtil.timer).toBeUndefined();

      // A command queued afterwards is never sent, and the link does not come back.
      const pending = new PendingCommandModel();
      pending.text = JSON.stringify({ cmd: "30" });
      // Written straight to the table, so only the link's own resend could deliver it.
      await f.app.db.insertPendingCommand(pending);
      // Past the resend interval and the ticks spent down before a reconnection.
      await advanceSeconds(
        (LINK_DEFAULTS.resendIntervalMs + LINK_DEFAULTS.reconnectThreshold * LINK_DEFAULTS.tickMs) / 1000 + 2,
      );
      // Even an explicit connect is turned down once the app has left, and the Central still
      // counts the one socket from before.
      await expect(f.app.socketUtil.connect(f.app.context, undefined)).resolves.toBe(false);
      await settle();
      expect(f.server.received.length).toBe(before);
      expect(f.server.sockets).toHaveLength(1);
    },
  );

  it("Cancelar in the sign-out sheet leaves the app running with the menu closed", async () => {
    signOutSheet().cancel();
    expect(f.app.navigator.names).toEqual(["map"]);
    expect(f.app.account.drawer.isOpen).toBe(false);
    // Gives unawaited work time to run, since the checks that follow expect that nothing happened.
    await settle();
    expect(f.device.count("exit")).toBe(0);
    expect(f.server.open).toBe(1);
    expect(f.app.socketUtil.connected).toBe(true);
  });

  it("leaving twice ends once", async () => {
    f.app.mapPage.customExit();
    f.app.mapPage.customExit();
    expect(f.device.count("exit")).toBe(1);
  });
});

describe("the link after leaving", () => {
  it("bytes still in flight once it is closed reach no listener", async () => {
    // A platform whose close takes effect a moment later; what reaches it is counted.
    let chunksArrived = 0;
    // The wrapper counts each chunk before passing it on, so arrival is seen even if the link
    // ignores it. Closing takes effect 300 ms late, which leaves the server time to send one more
    // line.
    const link = await startLink({
      wrapSocket: (port) => ({
        async connect(host, portNumber, handlers) {
          const connection = await port.connect(host, portNumber, {
            ...handlers,
            onData: (chunk) => {
              chunksArrived++;
              handlers.onData(chunk);
            },
          });
          return {
            write: (bytes) => connection.write(bytes),
            close: () => void setTimeout(() => connection.close(), 300),
          };
        },
      }),
    });
    try {
      await loggedIn(link);
      // The login has already handed lines on, so the test compares with this count and not with
      // zero.
      const handed = link.handedOn.length;
      link.socketUtil.close();
      const before = chunksArrived;
      link.server.sendLine({ cmd: "12", id: "1", timer: "20" });
      // Without this wait, an unchanged count could simply mean that the offer had not arrived
      // yet.
      await waitFor("the offer's bytes at the closing socket", () => chunksArrived > before);
      expect(link.handedOn.length).toBe(handed);
    } finally {
      await link.close();
    }
  });
});
