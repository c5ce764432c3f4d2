/**
 * The Android project generated from the app config: the permissions a shift needs and none it
 * does not, the foreground location service, the name and the package. The Android SDK is not
 * needed to generate it, only to build it.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { removeDir, tempDir } from "../../support/temp_dir";

/**
 * Three levels up from this directory is the project's root.
 */
const ROOT = path.resolve(__dirname, "..", "..", "..");

let project: string;
let manifest: string;

// Generating the project can take far longer than Jest's default of five seconds, hence the limit
// of 120 seconds below.
beforeAll(() => {
  // Prebuild writes an android directory into its working directory, so it runs on a copy and
  // leaves the repository untouched.
  project = tempDir("prebuild-");
  for (const entry of ["app.config.ts", "package.json", "assets", "tsconfig.json"]) {
    fs.cpSync(path.join(ROOT, entry), path.join(project, entry), { recursive: true });
  }
  // The config and its plugins resolve their packages from node_modules. A link provides them
  // without copying the whole tree.
  fs.symlinkSync(path.join(ROOT, "node_modules"), path.join(project, "node_modules"), "dir");
  execFileSync("npx", ["expo", "prebuild", "--platform", "android", "--no-install"], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", EXPO_NO_TELEMETRY: "1" },
    stdio: "pipe",
  });
  manifest = fs.readFileSync(path.join(project, "android/app/src/main/AndroidManifest.xml"), "utf8");
}, 120_000);

afterAll(() => removeDir(project));

/**
 * Lists the permission names in the manifest, leaving out entries marked tools:node="remove",
 * which the Android build strips. The lookahead stops at the closing bracket, so a mark on a later
 * entry does not count against this one.
 */
const permissions = () =>
  [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"(?![^>]*tools:node="remove")/g)].map(
    (m) => m[1],
  );

describe("the generated Android project", () => {
  it("asks for what a shift needs", () => {
    // arrayContaining ignores the order and allows further permissions.
    expect(permissions()).toEqual(
      expect.arrayContaining([
        "ACCESS_FINE_LOCATION",
        "ACCESS_COARSE_LOCATION",
        "ACCESS_BACKGROUND_LOCATION",
        "FOREGROUND_SERVICE",
        "FOREGROUND_SERVICE_LOCATION",
        "POST_NOTIFICATIONS",
        "CAMERA",
        "WAKE_LOCK",
        "REQUEST_IGNORE_BATTERY_OPTIMIZATIONS",
      ]),
    );
  });

  // A name passes both when it is absent and when its entry is marked for removal.
  it.each(["RECORD_AUDIO", "READ_EXTERNAL_STORAGE", "WRITE_EXTERNAL_STORAGE"])("does not ask for %s", (name) => {
    expect(permissions()).not.toContain(name);
  });

  it("runs the position stream in a foreground service of type location", () => {
    // The service is declared in the library's own manifest, which is merged in only when the app
    // is built, so the generated manifest is not the place to look.
    const library = fs.readFileSync(
      path.join(ROOT, "node_modules/expo-location/android/src/main/AndroidManifest.xml"),
      "utf8",
    );
    expect(library).toMatch(/<service[^>]*LocationTaskService[^>]*android:foregroundServiceType="location"/s);
  });

  it("is called Conductor Brisal Autos, in package co.brisalautos.conductor", () => {
    const strings = fs.readFileSync(path.join(project, "android/app/src/main/res/values/strings.xml"), "utf8");
    expect(strings).toContain('<string name="app_name">Conductor Brisal Autos</string>');
    const gradle = fs.readFileSync(path.join(project, "android/app/build.gradle"), "utf8");
    expect(gradle).toContain("applicationId 'co.brisalautos.conductor'");
  });
});
