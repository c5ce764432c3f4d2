import type { Workbox } from "workbox-window";

import type { Log } from "../../core/utils/log";
import { ChangeNotifier } from "../../core/providers/change_notifier";

export const SERVICE_WORKER_URL = "/sw.js";

/**
 * Registers the service worker the export generated. A new export installs beside the running
 * app and waits; `reload()` lets it take over and loads the page again from it.
 */
export class AppUpdate extends ChangeNotifier {
  waiting = false;
  private reloading = false;

  private workbox: Workbox | null = null;

  watch(workbox: Workbox): void {
    this.workbox = workbox;
    workbox.addEventListener("waiting", () => {
      this.waiting = true;
      this.notifyListeners();
    });
  }

  reload(): void {
    const workbox = this.workbox;
    if (!workbox || !this.waiting || this.reloading) return;
    this.reloading = true;
    workbox.addEventListener("controlling", () => window.location.reload());
    workbox.messageSkipWaiting();
  }
}

export function watchAppUpdates(log: Log): AppUpdate {
  const update = new AppUpdate();
  if (!("serviceWorker" in navigator)) return update;
  // Workbox's code is fetched once the page has loaded, when Workbox would register the service
  // worker anyway: neither it nor the precaching competes with the login screen's own files.
  const register = () =>
    import("workbox-window")
      .then(({ Workbox }) => {
        const workbox = new Workbox(SERVICE_WORKER_URL);
        update.watch(workbox);
        return workbox.register();
      })
      .catch((error: unknown) => log.write(`Error: service worker: ${String(error)}`));
  if (document.readyState === "complete") void register();
  else window.addEventListener("load", () => void register(), { once: true });
  return update;
}
