/**
 * Builds the web app export when it is missing or stale: older than any source of the build, or
 * built with other settings. The settings of the last build are kept in a stamp file inside the
 * export, so a change of the services address rebuilds too.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

import { DEMO_MAP_STYLE_PATH } from "./demo_map_style";

/** Adds the manifest and the service worker to a fresh export. */
const FINISH_EXPORT = path.join(__dirname, "..", "web_shell", "finish_export.ts");

export const STAMP_NAME = ".demo-build.json";

/** What the export depends on, relative to the project root. */
export const BUILD_INPUTS = [
  "src",
  "assets",
  "public",
  "app.config.ts",
  "package.json",
  "index.ts",
  "metro.config.js",
  "babel.config.js",
  "tools/web_shell",
  "metro",
  "tools/bench/link_bench.ts",
];

export interface WebBuildOptions {
  root: string;
  /** Defaults to `<root>/dist`. */
  distDir?: string;
  /** Settings passed to the export as environment; recorded in the stamp. */
  settings: Record<string, string>;
  /** False: sources newer than the export do not rebuild it (`--no-build`); other settings still do. */
  checkSources?: boolean;
  /** The export command; `npx expo export --platform web` by default. */
  command?: readonly string[];
  /** What completes the export (manifest, service worker), given the export folder as last argument. */
  finishCommand?: readonly string[];
  log?: (line: string) => void;
}

interface Stamp {
  settings: Record<string, string>;
  builtAt: number;
}

/** The newest modification time among the build inputs (ms), skipping what does not exist. */
export function newestInputTime(root: string, inputs: readonly string[] = BUILD_INPUTS): number {
  let newest = 0;
  const visit = (p: string) => {
    let st: fs.Stats;
    try {
      st = fs.statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const name of fs.readdirSync(p)) visit(path.join(p, name));
    } else {
      newest = Math.max(newest, st.mtimeMs);
    }
  };
  for (const input of inputs) visit(path.join(root, input));
  return newest;
}

function sortedSettings(settings: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(settings).sort(([a], [b]) => a.localeCompare(b)));
}

/** Why the export must be built again, or null when it is current. */
export function staleReason(options: WebBuildOptions): string | null {
  const dist = options.distDir ?? path.join(options.root, "dist");
  if (!fs.existsSync(path.join(dist, "index.html"))) return "no hay exportación web";
  let stamp: Stamp;
  try {
    stamp = JSON.parse(fs.readFileSync(path.join(dist, STAMP_NAME), "utf8")) as Stamp;
  } catch {
    return "la exportación no tiene registro de su configuración";
  }
  if (JSON.stringify(sortedSettings(stamp.settings ?? {})) !== JSON.stringify(sortedSettings(options.settings))) {
    return "la exportación se hizo con otra configuración";
  }
  if (options.checkSources !== false && newestInputTime(options.root) > stamp.builtAt) {
    return "hay fuentes más nuevas que la exportación";
  }
  return null;
}

const PROGRESS_INTERVAL_MS = 5000;

function run(command: readonly string[], cwd: string, env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command[0]!, command.slice(1), { cwd, env, stdio: "inherit" });
    child.on("error", reject);
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

/**
 * Makes sure the export is current. Returns whether it was built. Throws, with the reason, when
 * the export command fails.
 */
export async function ensureWebExport(options: WebBuildOptions): Promise<boolean> {
  const log = options.log ?? ((line: string) => console.log(`[build] ${line}`));
  const reason = staleReason(options);
  if (reason === null) {
    log("exportación web al día");
    return false;
  }
  const dist = options.distDir ?? path.join(options.root, "dist");
  // metro.config.js keys Metro's transform cache on the settings, so a cached build never carries
  // another build's ports or services.
  const command = options.command ?? ["npx", "expo", "export", "--platform", "web", "--output-dir", dist];
  log(`construyendo la app web (${reason}): ${command.join(" ")}`);
  // Sources touched during the build make it stale again, so take the time before it starts.
  const startedAt = Date.now();
  const env = { ...process.env, ...options.settings };
  // The exporter prints nothing for a long while when not on a terminal: say that it is working.
  const progress = setInterval(
    () => log(`construyendo… ${Math.round((Date.now() - startedAt) / 1000)} s`),
    PROGRESS_INTERVAL_MS,
  );
  let code: number;
  try {
    code = await run(command, options.root, env);
  } catch (err) {
    throw new Error(`no se pudo ejecutar la exportación web: ${(err as Error).message}`);
  } finally {
    clearInterval(progress);
  }
  if (code !== 0) throw new Error(`la exportación web falló (código de salida ${code}); el detalle está arriba`);
  if (!fs.existsSync(path.join(dist, "index.html"))) {
    throw new Error(`la exportación web terminó sin dejar ${path.join(dist, "index.html")}`);
  }
  // A process of its own, like the export: Workbox's bundler stays out of the demo host's process.
  const finish = options.finishCommand ?? [process.execPath, require.resolve("tsx/cli"), FINISH_EXPORT];
  const finished = await run([...finish, dist], options.root, env);
  if (finished !== 0) throw new Error(`no se pudo completar la exportación web (código de salida ${finished})`);
  const stamp: Stamp = { settings: sortedSettings(options.settings), builtAt: startedAt };
  fs.writeFileSync(path.join(dist, STAMP_NAME), JSON.stringify(stamp, null, 2));
  log("exportación web lista");
  return true;
}

/**
 * The settings the demo builds the web app with. `demo` off makes a normal build against the demo
 * services: the browser's own geolocation and permission answers instead of the scripted route.
 */
export function demoBuildSettings(servicesUrl: string, demo = true): Record<string, string> {
  return {
    EXPO_OFFLINE: "1",
    ...(demo ? { DEMO: "1" } : {}),
    WEB_SERVICES_URL: servicesUrl,
    COMPANY_SERVICES_URL: servicesUrl,
    // Relative: the page reads the style from whichever web port serves it.
    MAP_STYLE_URL: DEMO_MAP_STYLE_PATH,
  };
}

/** The values, from this process's environment, of every variable the app config reads. */
export function appConfigEnv(
  root: string,
  env: Record<string, string | undefined> = process.env,
): Record<string, string> {
  let text = "";
  try {
    text = fs.readFileSync(path.join(root, "app.config.ts"), "utf8");
  } catch {
    return {};
  }
  const found: Record<string, string> = {};
  for (const m of text.matchAll(/process\.env\.([A-Z0-9_]+)/g)) {
    const value = env[m[1]!];
    if (value !== undefined && value !== "") found[m[1]!] = value;
  }
  return found;
}
