/*
 * Keeps string and boolean preferences in a JSON file for the Node build. The first access reads
 * the file into a cache that later reads use. Each write waits for the one before it, merges its
 * key into the cached data, and replaces the file through a temporary one.
 */
import * as fs from "node:fs";
import * as path from "node:path";

import type { PlatformOptions, PreferencesPort } from "../../core/ports";

export const PREFERENCES_FILE = "preferences.json";

type Stored = Record<string, string | boolean>;

function readFile(file: string, log: PlatformOptions["log"]): Stored {
  let text: string;
  try {
    text = fs.readFileSync(file, "utf8");
  } catch (e) {
    // A missing file is the normal first start and gives empty preferences. Other read errors are
    // thrown, so a write cannot replace a file whose content was never read.
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return {};
    throw e;
  }
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null || Array.isArray(value)) throw new Error("not an object");
    const out: Stored = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      if (typeof item === "string" || typeof item === "boolean") out[key] = item;
    }
    return out;
  } catch (e) {
    // Only preferences: starting over with the defaults beats refusing to start.
    log.write(`preferences: ${file} unreadable, using defaults: ${String(e)}`);
    return {};
  }
}

/** Node: one JSON file in the data folder, replaced atomically on every write. */
export function createPreferencesPort(options: PlatformOptions): PreferencesPort {
  const dataDir = options.dataDir;
  if (dataDir === undefined || dataDir === "") {
    throw new Error("preferences: a data folder (dataDir) is required in Node");
  }
  const file = path.join(dataDir, PREFERENCES_FILE);
  let cache: Stored | null = null;
  // Writes run one after another so two unawaited writes cannot lose each other's key.
  let writing: Promise<void> = Promise.resolve();

  const load = (): Stored => {
    if (cache === null) cache = readFile(file, options.log);
    return cache;
  };

  const write = (key: string, value: string | boolean): Promise<void> => {
    const next = writing.then(() => {
      // Merging happens when the write's turn comes, not when it is requested, so it includes the
      // keys saved by the writes queued before it.
      const data = { ...load(), [key]: value };
      fs.mkdirSync(dataDir, { recursive: true });
      // The temporary file lies in the same folder as the target, because a rename replaces a file
      // in one step only within one file system.
      const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
      try {
        fs.writeFileSync(temp, JSON.stringify(data, null, 2), { mode: 0o600 });
        fs.renameSync(temp, file);
      } catch (e) {
        fs.rmSync(temp, { force: true });
        throw e;
      }
      // The cache changes only after the rename, so a failed write leaves reads on the values
      // still in the file.
      cache = data;
    });
    // The queue continues from a promise that cannot reject, so one failed write does not block
    // the next; the caller still gets the error through the returned promise.
    writing = next.catch(() => undefined);
    return next;
  };

  return {
    async getString(key) {
      const value = load()[key];
      return typeof value === "string" ? value : null;
    },
    async getBool(key) {
      const value = load()[key];
      return typeof value === "boolean" ? value : null;
    },
    setString: (key, value) => write(key, value),
    setBool: (key, value) => write(key, value),
  };
}
