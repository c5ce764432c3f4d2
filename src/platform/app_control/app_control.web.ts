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
      // Pages the script did not open cannot close themselves: what is left says so and can start again.
      showSessionEnded();
    },
  };
}

export const SESSION_ENDED_TITLE = "Sesión terminada";
export const START_AGAIN = "Iniciar de nuevo";

/** A plain page in place of the app; its button loads the app afresh. */
export function showSessionEnded(): void {
  const main = document.createElement("main");
  main.setAttribute(
    "style",
    "min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:24px;" +
      "background:#FFFFFF;color:#040326;font-family:sans-serif;margin:0",
  );
  const title = document.createElement("h1");
  title.textContent = SESSION_ENDED_TITLE;
  title.setAttribute("style", "font-size:28px;margin:0");
  const again = document.createElement("button");
  again.type = "button";
  again.textContent = START_AGAIN;
  again.setAttribute(
    "style",
    "min-height:48px;min-width:160px;padding:0 20px;font-size:18px;font-weight:bold;" +
      "background:#040326;color:#FFFFFF;border:none;border-radius:6px;cursor:pointer",
  );
  again.addEventListener("click", () => window.location.replace(window.location.origin + "/"));
  main.append(title, again);
  document.body.replaceChildren(main);
  document.title = SESSION_ENDED_TITLE;
}
