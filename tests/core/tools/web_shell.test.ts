/*
 * Runs the finishing step of a web export on a small made-up export and reads back the files it
 * leaves: the page, the web manifest and the service worker. Before each test a fresh folder is
 * filled and kept in a shared variable, which the helpers read from, and it is removed afterwards.
 * The step runs as a child process, so its outcome shows only in those files and in its error
 * output.
 */
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const FINISH = path.resolve(__dirname, "..", "..", "..", "tools", "web_shell", "finish_export.ts");

/**
 * Runs the step as the build runs it, in a process of its own: Workbox's build tools are kept out
 * of the test process.
 */
function finishWebExport(folder: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    // MAP_STYLE_URL is blanked after the inherited environment and before the test's own values,
    // so a setting in the developer's shell cannot change a result. On failure the rejection
    // carries stderr, which the missing icon test matches against.
    execFile(
      process.execPath,
      [require.resolve("tsx/cli"), FINISH, folder],
      { env: { ...process.env, MAP_STYLE_URL: "", ...env } },
      (error, _stdout, stderr) => (error ? reject(new Error(stderr)) : resolve()),
    );
  });
}

// Each run bundles the Workbox runtime into sw.js: a few seconds.
jest.setTimeout(30_000);

let dist: string;

const INDEX = '<!DOCTYPE html><html lang="en"><head><title>app</title></head><body></body></html>';
const SCRIPT = "_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js";

beforeEach(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), "web-shell-"));
  for (const file of [SCRIPT, "icons/icon-192.png", "icons/icon-512.png", "icons/icon-maskable-512.png"]) {
    fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
    fs.writeFileSync(path.join(dist, file), file);
  }
  fs.writeFileSync(path.join(dist, "index.html"), INDEX);
  // This file and metadata.json are here to be left out of the precache list.
  fs.writeFileSync(path.join(dist, ".demo-build.json"), "{}");
  fs.writeFileSync(path.join(dist, "metadata.json"), "{}");
});

afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));

const read = (file: string) => fs.readFileSync(path.join(dist, file), "utf8");

/** The precache list written into sw.js: [url, revision or null]. */
function precached(): [string, string | null][] {
  const sw = read("sw.js");
  // Matches the entries as they stand in the minified worker. A quoted revision loses its quotes
  // through the slice, while the bare word null becomes a real null.
  return [...sw.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map(
    (m) => [m[1]!, m[2] === "null" ? null : m[2]!.slice(1, -1)] as [string, string | null],
  );
}

describe("completing a web export", () => {
  it("links the manifest once, however often it runs", async () => {
    await finishWebExport(dist, { MAP_STYLE_URL: "http://127.0.0.1:8080/demo-map/style.json" });
    // The second run works on a page that already has the link, so a step that blindly inserted it
    // would leave two.
    await finishWebExport(dist, { MAP_STYLE_URL: "http://127.0.0.1:8080/demo-map/style.json" });
    expect(read("index.html").match(/rel="manifest"/g)).toHaveLength(1);
    expect(read("index.html")).toMatch(/^<!DOCTYPE html><html lang="es"><head>/);
    expect(read("index.html")).toContain('<meta name="theme-color" content="#040326" />');
    expect(JSON.parse(read("manifest.webmanifest"))).toMatchObject({ start_url: "/", display: "standalone" });
  });

  it("precaches what the page loads, hashed names without a revision, and nothing of the build's own", async () => {
    await finishWebExport(dist, { MAP_STYLE_URL: "http://127.0.0.1:8080/demo-map/style.json" });
    const entries = new Map(precached());
    expect([...entries.keys()].sort()).toEqual(
      [SCRIPT, "icons/icon-192.png", "icons/icon-512.png", "icons/icon-maskable-512.png", "index.html"]
        .concat("manifest.webmanifest")
        .sort(),
    );
    // The script's name holds a hash and changes with its content, so the URL alone tells versions
    // apart. index.html keeps its name and needs a revision.
    expect(entries.get(SCRIPT)).toBeNull();
    expect(entries.get("index.html")).toMatch(/^[0-9a-f]{32}$/);
  });

  it("a changed index.html gets a new revision, so the browser sees a new version", async () => {
    await finishWebExport(dist, {});
    const before = new Map(precached()).get("index.html");
    // The unfinished page is written back with only its title changed, since replace with a string
    // touches the first match alone.
    fs.writeFileSync(path.join(dist, "index.html"), INDEX.replace("app", "app 2"));
    await finishWebExport(dist, {});
    expect(new Map(precached()).get("index.html")).not.toBe(before);
  });

  it("keeps the console, the bridge and the map style out of the navigation fallback, and waits to take over", async () => {
    await finishWebExport(dist, { MAP_STYLE_URL: "http://127.0.0.1:8080/demo-map/style.json" });
    const sw = read("sw.js");
    expect(sw).toContain('importScripts("/notification-click.js")');
    // Looks for the source text of each pattern in sw.js, such as /^\/console. "demo-map" is the
    // first folder in the MAP_STYLE_URL passed above.
    for (const denied of ["console", "dispatch", "demo-map"]) expect(sw).toContain(`/^\\/${denied}`);
    // A call to skipWaiting directly before the activate listener would run as soon as the worker
    // loads and replace the old one under open pages. The message type checked next lets a page
    // ask for the change instead.
    expect(sw).not.toMatch(/skipWaiting\(\)[,;]\s*self\.addEventListener\("activate"/);
    expect(sw).toContain('"SKIP_WAITING"');
  });

  it("refuses an export without the install icons", async () => {
    fs.rmSync(path.join(dist, "icons", "icon-512.png"));
    await expect(finishWebExport(dist, {})).rejects.toThrow(/icon-512\.png/);
  });
});
