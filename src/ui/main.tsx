/**
 * Entry point: reads the build settings, builds the platform bundle and the one composition of the
 * process, and returns the root component. `index.ts` hands it to the platform.
 */
import Constants from "expo-constants";
import type React from "react";

import { buildComposition } from "../core/app/composition";
import { makeSettings } from "../core/settings";
import { ConsoleLog } from "../platform/console_log";
import { createPorts } from "../platform/create_ports";
import { installLinkBench } from "./link_bench_hook";
import { createRoot } from "./root";

export function main(): React.ComponentType {
  const settings = makeSettings((Constants.expoConfig?.extra ?? {}) as Record<string, unknown>);
  const log = new ConsoleLog();
  // The bench's lines would flood the console: their diagnostic lines are discarded, as in Node.
  if (settings.demo) installLinkBench(() => createPorts({ log: { write: () => undefined }, settings }), settings);
  return createRoot(buildComposition(createPorts({ log, settings }), settings));
}
