import { randomUUID } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import packageJson from "../../../package.json";
import type { PlatformOptions, DeviceInfoPort } from "../../core/ports";

const ID_FILE = "device_id";

/** An identifier made on first use and kept in the data folder, as a phone keeps its own. */
function deviceIdIn(dataDir: string): string {
  const file = path.join(dataDir, ID_FILE);
  try {
    const kept = readFileSync(file, "utf8").trim();
    if (kept) return kept;
  } catch {
    // first start: no file yet
  }
  const id = randomUUID();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, id + "\n", { mode: 0o600 });
  return id;
}

export function createDeviceInfoPort(options: PlatformOptions): DeviceInfoPort {
  return {
    async facts() {
      return {
        release: os.release(),
        // There is no SDK level outside Android.
        sdk: "0",
        brand: "Node",
        model: `${os.type()} ${os.arch()}`,
        deviceId: options.dataDir ? deviceIdIn(options.dataDir) : null,
        appVersion: packageJson.version,
      };
    },
  };
}
