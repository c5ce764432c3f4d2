import type { PlatformOptions, AppControlPort } from "../../core/ports";

interface WakeLockNavigator {
  wakeLock?: { request(type: "screen"): Promise<{ addEventListener(type: "release", cb: () => void): void }> };
}

export function createAppControlPort(options: PlatformOptions): AppControlPort {
  const { log } = options;
  let wanted = false;
  let held = false;
  const acquire = async () => {
    const wakeLock = (navigator as unknown as WakeLockNavigator).wakeLock;
    if (!wakeLock || held) return;
    try {
      const sentinel = await wakeLock.request("screen");
      held = true;
      sentinel.addEventListener("release", () => {
        held = false;
      });
    } catch (e) {
      log.write(`Error: ${String(e)}`);
    }
  };
  return {
    async bringToForeground() {
      if (typeof window !== "undefined") window.focus();
    },
    async keepAwake() {
      if (typeof navigator === "undefined") return;
      if (!wanted) {
        wanted = true;
        // The browser drops the lock whenever the tab is hidden; take it again on return.
        document.addEventListener("visibilitychange", () => {
          if (document.visibilityState === "visible") void acquire();
        });
      }
      await acquire();
    },
    exit() {
      window.close();
      // Pages the script did not open cannot close themselves: leave an empty page instead.
      document.body.replaceChildren();
    },
  };
}
