import { Workbox } from "workbox-window";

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

  constructor(private readonly workbox: Workbox | null) {
    super();
    workbox?.addEventListener("waiting", () => {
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
  if (!("serviceWorker" in navigator)) return new AppUpdate(null);
  const workbox = new Workbox(SERVICE_WORKER_URL);
  const update = new AppUpdate(workbox);
  workbox.register().catch((error: unknown) => log.write(`Error: service worker: ${String(error)}`));
  return update;
}
