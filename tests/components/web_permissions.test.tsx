/*
 * Tests how the web permission port turns browser answers into the app's own statuses. A Browser
 * value describes what the fake navigator and Notification will say, install puts them on
 * globalThis, and port builds a fresh permission port, optionally in demo mode. Location is
 * covered both with a permissions query and with only a position request to go by. Install has to
 * come before the port is asked anything.
 */
import type { PermissionStatus } from "../../src/core/ports";
import { DEFAULT_SETTINGS } from "../../src/core/settings";
import { MemoryLog } from "../../src/core/utils/log";
import { createPermissionPort } from "../../src/platform/permissions/permissions.web";

/**
 * An absent field means the browser lacks that feature: without state there is no permissions
 * query, and without notification the Notification global is undefined.
 */
type Browser = {
  state?: PermissionState;
  position?: "ok" | "refused" | "timeout";
  notification?: NotificationPermission;
  notificationAnswer?: NotificationPermission;
};

function install(b: Browser): void {
  const geolocation = {
    getCurrentPosition: (ok: () => void, fail: (e: { code: number; PERMISSION_DENIED: number }) => void) => {
      // Code 1 equals PERMISSION_DENIED and so means a refusal. A timeout gives 3, as does a
      // position left unset.
      if (b.position === "ok") ok();
      else fail({ code: b.position === "refused" ? 1 : 3, PERMISSION_DENIED: 1 });
    },
  };
  const permissions = b.state && { query: async () => ({ state: b.state }) };
  Object.defineProperty(globalThis, "navigator", { value: { geolocation, permissions }, configurable: true });
  Object.assign(globalThis, {
    Notification: b.notification && {
      permission: b.notification,
      // Without a separate answer, the request returns the permission already in place.
      requestPermission: async () => b.notificationAnswer ?? b.notification,
    },
  });
}

const port = (demo = false) =>
  createPermissionPort({ log: new MemoryLog(), settings: { ...DEFAULT_SETTINGS, demo }, dataDir: "" });

describe("the web permission port", () => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, "navigator");
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, "navigator", saved);
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  it.each<[string, Browser, PermissionStatus]>([
    ["a question not yet answered", { state: "prompt" }, "undetermined"],
    ["a granted permission", { state: "granted" }, "granted"],
    ["a refused permission", { state: "denied" }, "permanentlyDenied"],
    ["no permissions query and no request yet", {}, "undetermined"],
  ])("reports %s as the browser says it", async (_name, browser, status) => {
    install(browser);
    expect(await port().locationAlwaysStatus()).toBe(status);
  });

  // A timeout still counts as granted, because its code 3 differs from PERMISSION_DENIED. Both
  // calls go to the same port, since the status afterwards must follow from the request.
  it.each<[Browser["position"], PermissionStatus]>([
    ["ok", "granted"],
    ["refused", "permanentlyDenied"],
    ["timeout", "granted"],
  ])("without a permissions query, a position request answered %s is what it reports after", async (p, status) => {
    install({ position: p });
    const permissions = port();
    expect(await permissions.requestLocationAlways()).toBe(status);
    expect(await permissions.locationAlwaysStatus()).toBe(status);
  });

  it("asks the browser once over a shift of questions, and follows the driver's later answer", async () => {
    // The query returns this same object, so changing its state later imitates the browser's live
    // status. The 501 questions must be answered from one query.
    const status = { state: "prompt" as PermissionState };
    const query = jest.fn(async () => status);
    install({});
    Object.defineProperty(globalThis, "navigator", {
      value: { geolocation: {}, permissions: { query } },
      configurable: true,
    });
    const permissions = port();
    for (let i = 0; i < 500; i++) expect(await permissions.locationAlwaysStatus()).toBe("undetermined");
    status.state = "granted";
    expect(await permissions.locationAlwaysStatus()).toBe("granted");
    expect(query).toHaveBeenCalledTimes(1);
  });

  it("asks the browser about notifications", async () => {
    install({ state: "prompt", notification: "default", notificationAnswer: "denied" });
    const permissions = port();
    expect(await permissions.notificationStatus()).toBe("undetermined");
    expect(await permissions.requestNotification()).toBe("permanentlyDenied");
  });

  it("grants everything in the demo, which follows a simulated route", async () => {
    install({ state: "prompt", notification: "default" });
    // The browser still says "prompt" and "default" here, so both granted answers come from the
    // demo setting alone.
    const permissions = port(true);
    expect(await permissions.locationAlwaysStatus()).toBe("granted");
    expect(await permissions.notificationStatus()).toBe("granted");
  });
});
