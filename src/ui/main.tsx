/**
 * Entry point: reads the build settings, builds the platform bundle and the one composition of the
 * process, and returns the root component. `index.ts` hands it to the platform.
 */
import Constants from "expo-constants";
import type React from "react";

import { buildComposition } from "../core/app/composition";
import { makeSettings } from "../core/settings";
import { watchAppUpdates } from "../platform/app_update/app_update";
import { ConsoleLog } from "../platform/console_log";
import { createPorts } from "../platform/create_ports";
import { mapSideCode } from "./load_after_login";
import { createRoot } from "./root";
import { SCREENS } from "./screens";

export function main(): React.ComponentType {
  const settings = makeSettings((Constants.expoConfig?.extra ?? {}) as Record<string, unknown>);
  const log = new ConsoleLog();
  if (settings.demo) {
    // The bench runs its lines with the app's own log and with the log discarded, as in Node.
    const benchPorts = (withLog: boolean) =>
      createPorts({ log: withLog ? new ConsoleLog() : { write: () => undefined }, settings });
    Object.assign(globalThis, {
      __linkBench: async (count: number) =>
        (await import("./link_bench_hook")).runLinkBench(benchPorts, settings, count),
    });
  }
  return createRoot(
    buildComposition(createPorts({ log, settings }), settings, mapSideCode),
    SCREENS,
    watchAppUpdates(log),
  );
}
