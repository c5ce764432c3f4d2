/**
 * Entry point: reads the build settings, builds the platform bundle and returns the root component.
 * `index.ts` hands it to the platform.
 */
import Constants from "expo-constants";
import type React from "react";

import { makeSettings } from "../core/settings";
import { ConsoleLog } from "../core/utils/log";
import { createPorts } from "../platform/create_ports";
import { createRoot } from "./root";
import "./screens";

export function main(): React.ComponentType {
  const settings = makeSettings((Constants.expoConfig?.extra ?? {}) as Record<string, unknown>);
  const log = new ConsoleLog();
  return createRoot(createPorts({ log, settings }), settings);
}
