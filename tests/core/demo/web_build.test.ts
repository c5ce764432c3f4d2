/*
 * Checks when the web export is rebuilt, when it is reused, and what a failed build leaves behind.
 * Every test gets a new temporary project in `root`, and the export and finish commands are small
 * Node child processes instead of the real tools. Those children append to text files in the
 * project, which `runs()` and `finished()` read back to show how often and with what each command
 * ran. `ensure()` joins these parts with defaults that a test can override one by one.
 */
import fs from "node:fs";
import path from "node:path";

import { STAMP_NAME, appConfigEnv, ensureWebExport, staleReason } from "../../../tools/demo/web_build";
import { removeDir, tempDir } from "../../support/temp_dir";

let root: string;

/** An export command that counts its runs and writes what the real export would leave. */
function fakeExport(exitCode = 0, writeIndex = true): string[] {
  // The child appends to its working directory while `runs()` reads from `root`, so the command
  // has to be started with `root` as its working directory. The line is written before the exit,
  // so failing runs are counted too.
  const script = [
    "const fs=require('fs'),p=require('path');",
    "fs.appendFileSync(p.join(process.cwd(),'runs.txt'),process.env.WEB_SERVICES_URL+'\\n');",
    writeIndex ? "fs.mkdirSync('dist',{recursive:true});fs.writeFileSync('dist/index.html','<html>');" : "",
    `process.exit(${exitCode});`,
  ].join("");
  return [process.execPath, "-e", script];
}

/** Stands for the step that completes an export: records the folder it was given. */
function fakeFinish(): string[] {
  // With `-e` there is no script path, so `argv[1]` is the first argument added after the command.
  return [process.execPath, "-e", "require('fs').appendFileSync('finished.txt', process.argv[1] + '\\n')"];
}

function finished(): string[] {
  const file = path.join(root, "finished.txt");
  // No file means the command never ran. Trimming drops the last newline, which would otherwise
  // yield an extra empty entry.
  return fs.existsSync(file) ? fs.readFileSync(file, "utf8").trim().split("\n") : [];
}

function runs(): string[] {
  const file = path.join(root, "runs.txt");
  return fs.existsSync(file) ? fs.readFileSync(file, "utf8").trim().split("\n") : [];
}

const settings = { DEMO: "1", WEB_SERVICES_URL: "http://127.0.0.1:8090" };

beforeEach(() => {
  root = tempDir("web-build-");
  fs.mkdirSync(path.join(root, "src", "core"), { recursive: true });
  fs.writeFileSync(path.join(root, "src", "core", "a.ts"), "export {}");
  fs.writeFileSync(path.join(root, "package.json"), "{}");
  // The two variable names in this text matter: the `appConfigEnv` test expects them to be found
  // by reading this file.
  fs.writeFileSync(
    path.join(root, "app.config.ts"),
    "export default { a: process.env.MAP_STYLE_URL, b: process.env.DEMO };",
  );
});

afterEach(() => removeDir(root));

function ensure(extra: Partial<Parameters<typeof ensureWebExport>[0]> = {}): Promise<boolean> {
  // `extra` is spread last, so a test's own settings or commands replace these defaults.
  return ensureWebExport({
    root,
    settings,
    command: fakeExport(),
    finishCommand: fakeFinish(),
    log: () => undefined,
    ...extra,
  });
}

function touchFuture(file: string): void {
  // A minute ahead makes the file newer than an export made just now, even where file times are
  // coarse.
  const future = new Date(Date.now() + 60_000);
  fs.utimesSync(file, future, future);
}

describe("web export staleness", () => {
  it("builds when missing, with the settings in the environment, then reuses the export", async () => {
    expect(staleReason({ root, settings })).toMatch(/no hay/);
    await expect(ensure()).resolves.toBe(true);
    // The child wrote this URL from its own environment, which shows that the settings reach the
    // export command.
    expect(runs()).toEqual(["http://127.0.0.1:8090"]);
    expect(finished()).toEqual([path.join(root, "dist")]);
    expect(JSON.parse(fs.readFileSync(path.join(root, "dist", STAMP_NAME), "utf8")).settings).toEqual(settings);
    // `false` means the existing export was reused, and the run count stays at one.
    await expect(ensure()).resolves.toBe(false);
    expect(runs()).toHaveLength(1);
  });

  it.each([
    ["a source file", "src/core/a.ts"],
    ["package.json", "package.json"],
    ["the app config", "app.config.ts"],
  ])("rebuilds when %s is newer than the export", async (_name, file) => {
    await ensure();
    touchFuture(path.join(root, file));
    expect(staleReason({ root, settings })).toMatch(/más nuevas/);
    await expect(ensure()).resolves.toBe(true);
  });

  it("--no-build keeps an export older than its sources but not one made with other settings", async () => {
    await ensure();
    touchFuture(path.join(root, "src/core/a.ts"));
    // The source is a minute newer here, yet with `checkSources: false` its time is not a reason
    // to rebuild.
    await expect(ensure({ checkSources: false })).resolves.toBe(false);
    const other = { ...settings, WEB_SERVICES_URL: "http://127.0.0.1:9999" };
    await expect(ensure({ checkSources: false, settings: other })).resolves.toBe(true);
    expect(runs()).toEqual(["http://127.0.0.1:8090", "http://127.0.0.1:9999"]);
  });

  it("rebuilds when built with other settings, or without a stamp", async () => {
    await ensure();
    const other = { ...settings, WEB_SERVICES_URL: "http://127.0.0.1:9999" };
    expect(staleReason({ root, settings: other })).toMatch(/otra configuración/);
    await ensure({ settings: other });
    expect(runs()).toEqual(["http://127.0.0.1:8090", "http://127.0.0.1:9999"]);
    // Only the stamp goes; index.html stays, so an export without its record counts as stale.
    fs.rmSync(path.join(root, "dist", STAMP_NAME));
    expect(staleReason({ root, settings: other })).toMatch(/registro/);
  });

  // Exit codes 3 and 4 differ so that each message can be tied to its own step: 3 comes from the
  // export, 4 from the finish command after a successful export.
  it.each([
    ["fails", { command: fakeExport(3) }, /código de salida 3/],
    ["leaves no index.html", { command: fakeExport(0, false) }, /sin dejar/],
    ["cannot start", { command: ["/nonexistent/expo-binary"] }, /no se pudo ejecutar/],
    ["cannot be completed", { finishCommand: [process.execPath, "-e", "process.exit(4)"] }, /completar.*4/],
  ])("throws loudly when the export %s, and stays stale", async (_name, extra, message) => {
    await expect(ensure(extra)).rejects.toThrow(message);
    // The stamp must not exist after a failure, or the next call would take the broken export for
    // a finished one.
    expect(fs.existsSync(path.join(root, "dist", STAMP_NAME))).toBe(false);
    expect(staleReason({ root, settings })).not.toBeNull();
  });
});

describe("app config environment", () => {
  it("records only the variables the app config reads and that are set", () => {
    // DEMO is read by the config but empty, and OTHER is set but not read, so neither is recorded.
    const env = { MAP_STYLE_URL: "http://x/style.json", DEMO: "", OTHER: "y" };
    expect(appConfigEnv(root, env)).toEqual({ MAP_STYLE_URL: "http://x/style.json" });
  });
});
