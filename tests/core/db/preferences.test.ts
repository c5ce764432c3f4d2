/*
 * Checks how the switches and the cédula pass between MyProvider and a PreferencesPort, using the
 * Node file store, hand-written stub ports and the async-storage port over an in-memory map. A
 * restart is imitated by building a second port on the same folder, so a value has to outlive the
 * port that wrote it. The folder and log are new for each test, while mockStorage is shared by the
 * whole file and cleared by the last group.
 */
import * as fs from "node:fs";
import * as path from "node:path";

import { MyProvider } from "../../../src/core/providers/my_provider";
import {
  PREF_CEDULA,
  PREF_DIGA_DIRECCION,
  PREF_DIGA_GRUPALES,
  PREF_DIGA_NORMALES,
  PREF_GUITARRA,
  PREF_MAP,
  readPreferences,
  savePreferenceCedula,
  savePreferenceDigaDireccion,
  savePreferenceDigaGrupales,
  savePreferenceDigaNormales,
  savePreferenceGuitarra,
  savePreferenceMap,
} from "../../../src/core/providers/preferences";
import { MemoryLog } from "../../../src/core/utils/log";
import type { PreferencesPort } from "../../../src/core/ports";
import { createPreferencesPort as createAsyncStoragePort } from "../../../src/platform/preferences/async_storage";
import { PREFERENCES_FILE, createPreferencesPort } from "../../../src/platform/preferences/preferences";
import { removeDir, tempDir } from "../../support/temp_dir";
import { options } from "./helpers";

// Hoisted above the imports by jest.
const mockStorage = new Map<string, string>();
jest.mock("@react-native-async-storage/async-storage", () => ({
  __esModule: true,
  default: {
    // The map is touched only when a method runs. The imports trigger the factory before
    // mockStorage is set, so reading it in the factory body would be too early. A missing key
    // gives null, as the real getItem does, not the map's undefined.
    getItem: async (key: string) => mockStorage.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      mockStorage.set(key, value);
    },
  },
}));

let dir: string;
let log: MemoryLog;
beforeEach(() => {
  dir = tempDir();
  log = new MemoryLog();
});
afterEach(() => removeDir(dir));

/** A provider whose switches are all off, so a read that forgets one shows. */
function providerAllOff(): MyProvider {
  const my = new MyProvider(log);
  my.guitarra = false;
  my.grupales = false;
  my.normales = false;
  my.direccion = false;
  my.showMap = false;
  // Drops whatever was logged so far, so an exact comparison of log lines sees only what the read
  // adds.
  log.clear();
  return my;
}

describe("reading at login start", () => {
  it("first start: no cédula, and every switch and the map on", async () => {
    const my = providerAllOff();
    expect(await readPreferences(createPreferencesPort(options(dir, log)), my)).toEqual({ cedula: null, map: true });
    expect([my.guitarra, my.grupales, my.normales, my.direccion, my.showMap]).toEqual([true, true, true, true, true]);
    // The whole array is compared, so an extra, missing or reordered setting fails the test.
    expect(log.lines).toEqual([
      "Setting guitarra",
      "Setting grupales",
      "Setting normales",
      "Setting direccion",
      "Setting showMap",
    ]);
  });

  it("reads the keys in the fixed order", async () => {
    const calls: string[] = [];
    // A stub that finds nothing stored and notes each lookup; the string or bool prefix also pins
    // which getter serves which key.
    const port: PreferencesPort = {
      getString: async (key) => {
        calls.push(`string ${key}`);
        return null;
      },
      getBool: async (key) => {
        calls.push(`bool ${key}`);
        return null;
      },
      setString: async () => undefined,
      setBool: async () => undefined,
    };
    await readPreferences(port, new MyProvider(log));
    expect(calls).toEqual([
      "string cedula",
      "bool guitarra",
      "bool diga_grupales",
      "bool diga_normales",
      "bool diga_direccion",
      "bool map",
    ]);
  });
});

describe("writing and reading back", () => {
  // Each row holds the stored key for the title, the function that saves it and a getter for the
  // provider field it must reach. The names differ: diga_grupales lands in grupales and map in
  // showMap.
  it.each([
    ["guitarra", savePreferenceGuitarra, (my: MyProvider) => my.guitarra],
    ["diga_grupales", savePreferenceDigaGrupales, (my: MyProvider) => my.grupales],
    ["diga_normales", savePreferenceDigaNormales, (my: MyProvider) => my.normales],
    ["diga_direccion", savePreferenceDigaDireccion, (my: MyProvider) => my.direccion],
    ["map", savePreferenceMap, (my: MyProvider) => my.showMap],
  ] as const)("a switch turned off (%s) stays off after a restart, and only it", async (_key, save, field) => {
    await save(createPreferencesPort(options(dir, log)), false, log);
    // Provider and port are both new here, so the saved false has to come through the folder.
    const my = new MyProvider(log);
    const read = await readPreferences(createPreferencesPort(options(dir, log)), my);
    expect(field(my)).toBe(false);
    const switches = [my.guitarra, my.grupales, my.normales, my.direccion, my.showMap];
    // Exactly one of the five may be off. For diga_normales the list is true, true, false, true,
    // true; a save under a wrong key would turn off another switch.
    expect(switches.filter((on) => !on)).toHaveLength(1);
    // Both sides are false in the map row and true in the other four.
    expect(read.map).toBe(my.showMap);
  });

  it("keeps the cédula, and unawaited writes in a burst all land", async () => {
    const port = createPreferencesPort(options(dir, log));
    // All four saves start before any is awaited. A store that rewrote its file from a stale copy
    // would lose some of them.
    const writes = [
      savePreferenceCedula(port, "1037612345", log),
      savePreferenceMap(port, false, log),
      savePreferenceGuitarra(port, false, log),
      savePreferenceDigaNormales(port, false, log),
    ];
    await Promise.all(writes);
    const again = createPreferencesPort(options(dir, log));
    expect(await again.getString(PREF_CEDULA)).toBe("1037612345");
    expect(await again.getBool(PREF_MAP)).toBe(false);
    expect(await again.getBool(PREF_GUITARRA)).toBe(false);
    expect(await again.getBool(PREF_DIGA_NORMALES)).toBe(false);
    // A key never written reads as null, not false. That difference lets the reader tell a switch
    // that was never set, which defaults to on, from one turned off.
    expect(await again.getBool(PREF_DIGA_GRUPALES)).toBeNull();
    // The preferences file must be the only entry, so no temporary file may be left beside it.
    expect(fs.readdirSync(dir)).toEqual([PREFERENCES_FILE]);
  });

  it("a damaged file counts as first start and is logged", async () => {
    fs.writeFileSync(path.join(dir, PREFERENCES_FILE), "{not json");
    const my = providerAllOff();
    // The result equals that of an empty folder, so the log line is what tells the two cases
    // apart.
    expect(await readPreferences(createPreferencesPort(options(dir, log)), my)).toEqual({ cedula: null, map: true });
    expect(log.has("unreadable")).toBe(true);
  });

  it("a failed write is logged, not thrown at the caller that did not wait", async () => {
    const port: PreferencesPort = {
      getString: async () => null,
      getBool: async () => null,
      setString: () => Promise.reject(new Error("disk full")),
      setBool: () => Promise.reject(new Error("disk full")),
    };
    // The save has to absorb the rejection itself; otherwise a caller that drops the promise would
    // leave an unhandled rejection.
    await expect(savePreferenceCedula(port, "1", log)).resolves.toBeUndefined();
    await expect(savePreferenceDigaDireccion(port, true, log)).resolves.toBeUndefined();
    expect(log.lines).toEqual([
      `preferences: writing ${PREF_CEDULA} failed: Error: disk full`,
      `preferences: writing ${PREF_DIGA_DIRECCION} failed: Error: disk full`,
    ]);
  });

  it.each([undefined, ""])("the Node store needs a data folder (%p)", (dataDir) => {
    // The error comes from creating the port, not from a later read or write, hence the wrapping
    // arrow. dataDir stands after the spread so that it replaces the folder set by options.
    expect(() => createPreferencesPort({ ...options(dir, log), dataDir })).toThrow(/dataDir/);
  });
});

describe("platform key-value store", () => {
  beforeEach(() => mockStorage.clear());

  // Unrecognised text such as yes reads as null, just like a key that is absent, instead of being
  // taken for true or false.
  it.each([
    ["true", true],
    ["false", false],
    [null, null],
    ["yes", null],
  ])("stored text %p reads as bool %p", async (stored, expected) => {
    if (stored !== null) mockStorage.set("guitarra", stored);
    expect(await createAsyncStoragePort(options(dir, log)).getBool("guitarra")).toBe(expected);
  });

  it("writes bools as true/false text and reads texts back", async () => {
    const port = createAsyncStoragePort(options(dir, log));
    await port.setBool("map", false);
    await port.setString("cedula", "98765");
    // Looks into the map directly, because a round trip alone would also pass if the port wrote
    // some other text for false.
    expect(mockStorage.get("map")).toBe("false");
    expect(await port.getString("cedula")).toBe("98765");
  });
});
