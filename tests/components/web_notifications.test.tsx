/*
 * Tests two browser ports that depend on page visibility: system notifications and the screen wake
 * lock. Fakes for document, navigator, Notification and window are put on globalThis before a port
 * is used, and the original descriptors are put back after each test. Both ports finish their work
 * in promises, so the tests flush before they look at what the fakes recorded.
 */
import { MemoryLog } from "../../src/core/utils/log";
import { DEFAULT_SETTINGS } from "../../src/core/settings";
import { createAppControlPort } from "../../src/platform/app_control/app_control.web";
import { createSystemNotificationPort } from "../../src/platform/notifications/notifications.web";

const options = () => ({ log: new MemoryLog(), settings: DEFAULT_SETTINGS, dataDir: "" });
const OFFER = { title: "Nuevo servicio NORMAL", body: "Carrera 70 # 44-10, Laureles", tag: "oferta" };

/** A page whose visibility the test sets; its listeners are kept so the test can fire them. */
function fakeDocument(state: { visibility: DocumentVisibilityState }) {
  const listeners: (() => void)[] = [];
  return {
    listeners,
    document: {
      get visibilityState() {
        return state.visibility;
      },
      // The event type is ignored, so the wake lock test can fire whatever the port registered on
      // the document.
      addEventListener: (_type: string, listener: () => void) => void listeners.push(listener),
    },
  };
}

const saved = ["document", "navigator", "Notification", "window"].map(
  (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
);
afterEach(() => {
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

function install(globals: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(globals)) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}

/**
 * A timer task runs after the promise callbacks already queued, so awaiting this lets a chain of
 * resolved promises finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("system notifications in the browser", () => {
  // Only a hidden page with granted permission shows anything; each other row breaks one of those
  // two conditions.
  it.each<[DocumentVisibilityState, NotificationPermission, number]>([
    ["hidden", "granted", 1],
    ["visible", "granted", 0],
    ["hidden", "default", 0],
    ["hidden", "denied", 0],
  ])("a page %s with permission %s shows %d", async (visibility, permission, count) => {
    const showNotification = jest.fn(async () => undefined);
    install({
      document: fakeDocument({ visibility }).document,
      Notification: { permission },
      navigator: { serviceWorker: { getRegistration: async () => ({ active: {}, showNotification }) } },
    });
    createSystemNotificationPort(options()).show(OFFER);
    await flush();
    expect(showNotification).toHaveBeenCalledTimes(count);
    if (count > 0) {
      expect(showNotification).toHaveBeenCalledWith(
        OFFER.title,
        expect.objectContaining({ body: OFFER.body, tag: "oferta", renotify: true, vibrate: [400, 150, 400] }),
      );
    }
  });

  it("without a running service worker, shows a page notification whose tap focuses the app", async () => {
    const shown: { title: string; onclick?: () => void; close: jest.Mock }[] = [];
    const focus = jest.fn();
    // A plain function works with new and can also carry the static permission field. It needs its
    // own this, so an arrow function would not do.
    function FakeNotification(this: (typeof shown)[number], title: string) {
      this.title = title;
      this.close = jest.fn();
      // The instance is kept because the tap handler is read from it below.
      shown.push(this);
    }
    FakeNotification.permission = "granted";
    install({
      document: fakeDocument({ visibility: "hidden" }).document,
      Notification: FakeNotification,
      navigator: { serviceWorker: { getRegistration: async () => undefined } },
      window: { focus },
    });
    createSystemNotificationPort(options()).show(OFFER);
    await flush();
    expect(shown.map((n) => n.title)).toEqual([OFFER.title]);
    shown[0]!.onclick!();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(shown[0]!.close).toHaveBeenCalledTimes(1);
  });
});

describe("the screen wake lock in the browser", () => {
  it("is taken again each time the page comes back, after the browser released it", async () => {
    const state = { visibility: "visible" as DocumentVisibilityState };
    const page = fakeDocument(state);
    const releases: (() => void)[] = [];
    const request = jest.fn(async () => ({
      addEventListener: (_type: string, onRelease: () => void) => void releases.push(onRelease),
    }));
    install({ document: page.document, navigator: { wakeLock: { request } } });
    const control = createAppControlPort(options());
    await control.keepAwake();
    // The second call comes while the first lock is still held, so it must not request another.
    await control.keepAwake();
    expect(request).toHaveBeenCalledTimes(1);

    // One request has already been made, so round 2 expects two in total and round 3 expects
    // three.
    for (let round = 2; round <= 3; round++) {
      state.visibility = "hidden";
      // The last handler belongs to the newest lock. Firing it while the page is hidden imitates
      // the browser letting the lock go.
      releases.at(-1)!();
      state.visibility = "visible";
      for (const listener of page.listeners) listener();
      await flush();
      expect(request).toHaveBeenCalledTimes(round);
    }
  });
});
