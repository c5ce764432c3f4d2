import type { DatabasePort, PlatformOptions } from "../../core/ports";

/** Web: expo-sqlite's code (and its worker) is fetched on the first open, which the login screen does not wait for. */
export function createDatabasePort(options: PlatformOptions): DatabasePort {
  return {
    open: async (name, version, onCreate) =>
      (await import("./expo_sqlite")).createDatabasePort(options).open(name, version, onCreate),
  };
}
