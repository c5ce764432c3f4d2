import type { PlatformOptions, LauncherPort } from "../../core/ports";

/** Headless: nothing to open; the log shows what would have been launched. */
export function createLauncherPort(options: PlatformOptions): LauncherPort {
  const { log } = options;
  return {
    async openUrl(url) {
      log.write(`open url: ${url}`);
      return true;
    },
    async openViewIntent(intent) {
      log.write(`open view intent: ${intent.data} (${intent.package})`);
      return true;
    },
  };
}
