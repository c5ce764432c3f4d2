import type { NetworkPort, PlatformOptions } from "../../core/ports";

/** The browser says when it is online again, and when the page is shown again after being hidden. */
export function createNetworkPort(_options: PlatformOptions): NetworkPort {
  return {
    onReturn(listener: () => void): void {
      globalThis.addEventListener("online", listener);
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") listener();
      });
    },
  };
}
