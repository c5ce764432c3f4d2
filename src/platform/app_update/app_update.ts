import { ChangeNotifier } from "../../core/providers/change_notifier";
import type { Log } from "../../core/utils/log";

/** A new version of the app that waits to replace the running one. */
export class AppUpdate extends ChangeNotifier {
  /** A new version is installed and waits for `reload()`. */
  waiting = false;

  reload(): void {}
}

/** Outside the browser the app is updated by its store, never under the running app. */
export function watchAppUpdates(_log: Log): AppUpdate {
  return new AppUpdate();
}
