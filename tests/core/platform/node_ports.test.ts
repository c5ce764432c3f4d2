/*
 * Exercises the Node versions of the platform ports: position, permissions, speech, audio,
 * launcher, app control and device info, plus the user agent reader. Ports are built from fresh
 * options with a memory log, and a test injects whatever would otherwise touch the outside, such
 * as the timer, the clock or the exit function. What a port did is then read from its return
 * values, from the log lines or from a file in a temporary folder.
 */
import { readFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { makeSettings } from "../../../src/core/settings";
import { MemoryLog } from "../../../src/core/utils/log";
import { createAppControlPort } from "../../../src/platform/app_control/app_control";
import { createAudioPort } from "../../../src/platform/audio/audio";
import type { PlatformOptions, PermissionStatus, PositionFix } from "../../../src/core/ports";
import { createDeviceInfoPort } from "../../../src/platform/device_info/device_info";
import { factsFromUserAgent } from "../../../src/platform/device_info/user_agent";
import { createLauncherPort } from "../../../src/platform/launcher/launcher";
import { createPermissionPort } from "../../../src/platform/permissions/permissions";
import { createPositionPort } from "../../../src/platform/position/position";
import {
  distanceMeters,
  ROUTE_ORIGIN,
  SimulatedRoute,
  type TickTimer,
} from "../../../src/platform/position/simulated_route";
import { createSpeechPort } from "../../../src/platform/speech/speech";
import { removeDir, tempDir } from "../../support/temp_dir";

/**
 * A new log comes with every call, so tests share no lines. Without `extra` there is no dataDir,
 * which is the case the last device info test relies on.
 */
function options(extra: { dataDir?: string } = {}): PlatformOptions & { log: MemoryLog } {
  return { log: new MemoryLog(), settings: makeSettings(), ...extra };
}

describe("Node position port", () => {
  it("answers from the simulated car and streams its moving fixes through the filter", async () => {
    const callbacks: (() => void)[] = [];
    // A minimal timer: the handle is just the array length that push returns, and clearInterval
    // ignores it and empties the whole list. That is enough for the single interval this route
    // needs.
    const timer: TickTimer = {
      setInterval: (cb) => callbacks.push(cb),
      clearInterval: () => callbacks.splice(0),
    };
    let now = 1_000;
    const route = new SimulatedRoute({ timer, clock: () => now });
    const port = createPositionPort(options(), route);

    expect(await port.servicesEnabled()).toBe(true);
    // Before the car has moved, the last known position is where it stands.
    const first = await port.lastKnown();
    expect(first?.latitude).toBeCloseTo(ROUTE_ORIGIN.latitude, 6);

    const fixes: PositionFix[] = [];
    const watch = await port.watch({ distanceFilterMeters: 7, notificationTitle: "Conductor Brisal Autos" }, (f) =>
      fixes.push(f),
    );
    // The clock moves before the callbacks run, so each fix carries the new time. After 30 rounds
    // `now` is 1000 + 30 * 1000 = 31000, the timestamp lastKnown must report below.
    for (let i = 0; i < 30; i++) {
      now += 1000;
      callbacks.forEach((cb) => cb());
    }
    expect(fixes.length).toBeGreaterThan(10);
    const last = fixes.at(-1)!;
    // Measured in a straight line from the starting fix, so it shows that the car really travelled
    // and did not just produce fixes.
    expect(distanceMeters(first!.latitude, first!.longitude, last.latitude, last.longitude)).toBeGreaterThan(100);
    expect((await port.lastKnown())?.timestamp).toBe(now);
    // No tick happens between the two reads, so the latitudes can be compared exactly.
    expect((await port.current()).latitude).toBe(route.fix().latitude);
    watch.stop();
    // This was the only watch, so stopping it must also stop the route's timer.
    expect(route.running).toBe(false);
  });
});

describe("Node permission port", () => {
  it("grants everything by default", async () => {
    const port = createPermissionPort(options());
    expect(await port.locationAlwaysStatus()).toBe("granted");
    expect(await port.notificationStatus()).toBe("granted");
    expect(await port.requestLocationAlways()).toBe("granted");
  });

  // The configured answer counts only from "denied" or "undetermined". From "permanentlyDenied" or
  // "granted" the request changes nothing: the last row stays "granted" although the answer is
  // "denied".
  it.each<[PermissionStatus, PermissionStatus, PermissionStatus]>([
    // [status before, configured answer, status after the request]
    ["denied", "granted", "granted"],
    ["undetermined", "denied", "denied"],
    ["permanentlyDenied", "granted", "permanentlyDenied"],
    ["granted", "denied", "granted"],
  ])("a request from %s with answer %s leaves %s", async (before, answer, after) => {
    const port = createPermissionPort(options(), { locationAlways: before, notification: before, answer });
    expect(await port.locationAlwaysStatus()).toBe(before);
    expect(await port.requestLocationAlways()).toBe(after);
    // The status is read again after the request to show that the port keeps the outcome and does
    // not merely return it.
    expect(await port.locationAlwaysStatus()).toBe(after);
    expect(await port.requestNotification()).toBe(after);
    expect(await port.notificationStatus()).toBe(after);
  });
});

describe("Node speech, audio, launcher and app control", () => {
  it("write what they would do to the log", async () => {
    // One options object is shared by all the ports here, so their lines land in one log in call
    // order and can be compared as a whole list.
    const opts = options();
    const engine = await createSpeechPort(opts).createEngine();
    await engine.speak("Calle 10 # 43-12");
    const audio = createAudioPort(opts);
    await audio.play("sounds/prueba.mp3");
    await audio.playNotificationSound();
    const launcher = createLauncherPort(opts);
    expect(await launcher.openUrl("https://example.org/politica_de_privacidad/")).toBe(true);
    // The logged line is made of `data` and `package`; the webUrl does not appear in it.
    expect(
      await launcher.openViewIntent({ data: "waze://?ll=6.2,-75.5", package: "com.waze", webUrl: "https://x" }),
    ).toBe(true);
    // The exit argument does nothing because this test never calls exit.
    await createAppControlPort(opts, () => {}).bringToForeground();
    expect(opts.log.lines).toEqual([
      "speak: Calle 10 # 43-12",
      "play: sounds/prueba.mp3",
      "play: notification sound",
      "open url: https://example.org/politica_de_privacidad/",
      "open view intent: waze://?ll=6.2,-75.5 (com.waze)",
      "bring to foreground",
    ]);
  });

  it("exit ends the process with code 0", () => {
    const codes: number[] = [];
    // The injected function records the code in place of process.exit, which would end the test
    // run itself.
    createAppControlPort(options(), (code) => codes.push(code)).exit();
    expect(codes).toEqual([0]);
  });
});

describe("Node device info", () => {
  let dir: string;
  beforeEach(() => {
    // A new folder per test, so no device id is carried over from an earlier one.
    dir = tempDir("device-info-");
  });
  afterEach(() => removeDir(dir));

  it("reports the system and the app version, and keeps one device id across starts", async () => {
    const facts = await createDeviceInfoPort(options({ dataDir: dir })).facts();
    expect(facts.release).toBe(os.release());
    expect(facts.appVersion).toMatch(/^\d+\.\d+\.\d+/);
    // 36 characters of lowercase hex digits and hyphens, the length and alphabet of a UUID in text
    // form.
    expect(facts.deviceId).toMatch(/^[0-9a-f-]{36}$/);
    // A second port on the same folder stands for a restart: the id has to come from what the
    // first one stored, not from memory held in the port.
    const again = await createDeviceInfoPort(options({ dataDir: dir })).facts();
    expect(again.deviceId).toBe(facts.deviceId);
    // Trimmed, so white space around the id in the file makes no difference to the comparison.
    expect(readFileSync(path.join(dir, "device_id"), "utf8").trim()).toBe(facts.deviceId);
  });

  it("has no device id without a data folder", async () => {
    expect((await createDeviceInfoPort(options()).facts()).deviceId).toBeNull();
  });
});

describe("factsFromUserAgent", () => {
  // Agent strings name several browsers and systems at once, so the order of the checks matters.
  // Edge also carries Chrome and Safari, Samsung Internet also carries Chrome, and Android also
  // says Linux. Testing for the general name first would give the wrong brand or model. Where no
  // usable model is found, as with "K" or Firefox's "Mobile", the model falls back to "Web
  // Android". On iOS the underscore in 17_4 becomes a dot, and an empty agent still gives a full
  // record.
  it.each([
    [
      "Chrome on an Android phone",
      "Mozilla/5.0 (Linux; Android 14; SM-A546E) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36",
      { release: "14", brand: "Chrome", model: "SM-A546E" },
    ],
    [
      "an Android browser that hides the model",
      "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36",
      { release: "10", brand: "Chrome", model: "Web Android" },
    ],
    [
      "an older Android with a build tag",
      "Mozilla/5.0 (Linux; Android 9; Moto G (6) Build/PPS29) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/9.2 Chrome/67.0 Mobile Safari/537.36",
      { release: "9", brand: "Samsung Internet", model: "Moto G (6)" },
    ],
    [
      "Firefox on Android",
      "Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0",
      { release: "14", brand: "Firefox", model: "Web Android" },
    ],
    [
      "Firefox on Linux",
      "Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0",
      { release: "", brand: "Firefox", model: "Web Linux" },
    ],
    [
      "Safari on an iPhone",
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
      { release: "17.4", brand: "Safari", model: "Web iOS" },
    ],
    [
      "Edge on Windows",
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.0.0",
      { release: "10.0", brand: "Edge", model: "Web Windows" },
    ],
    ["an unknown agent", "", { release: "", brand: "Navegador", model: "Web" }],
  ])("reads %s", (_name, ua, expected) => {
    expect(factsFromUserAgent(ua)).toEqual(expected);
  });
});
