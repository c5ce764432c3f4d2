import type { PlatformOptions, LauncherPort } from "../../core/ports";

const OPENABLE = /^(https?|tel|mailto|geo|waze):/i;

export function createLauncherPort(options: PlatformOptions): LauncherPort {
  const { log } = options;
  const openTab = (url: string): boolean => {
    // A script address would run inside the app's own origin.
    if (!OPENABLE.test(url.trim())) {
      log.write(`Could not launch ${url}`);
      return false;
    }
    // noopener: the opened page must not reach back into the app's window (window.open then returns null).
    window.open(url, "_blank", "noopener");
    return true;
  };
  return {
    openUrl: async (url) => openTab(url),
    // A browser has no intents: the web address shows the same place.
    openViewIntent: async (intent) => openTab(intent.webUrl),
  };
}
