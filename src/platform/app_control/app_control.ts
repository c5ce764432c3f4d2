import type { PlatformOptions, AppControlPort } from "../../core/ports";

/** Headless: there is no window to raise or keep lit, and exit ends the process. */
export function createAppControlPort(
  options: PlatformOptions,
  endProcess: (code: number) => void = (code) => process.exit(code),
): AppControlPort {
  const { log } = options;
  return {
    async bringToForeground() {
      log.write("bring to foreground");
    },
    async keepAwake() {
      log.write("keep awake");
    },
    exit() {
      endProcess(0);
    },
  };
}
