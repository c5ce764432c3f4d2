/**
 * End-to-end harness: the demo Central in this process on free ports, the exported web app (built
 * once when missing or stale) and Debian's chromium driven by playwright-core.
 */
import fs from "node:fs";
import path from "node:path";

import { chromium, type Browser, type BrowserContextOptions, type ConsoleMessage, type Page } from "playwright-core";

import { reusablePorts, startDemoCentral, webAppSettings, type DemoCentral } from "../../tools/demo/demo_central";
import type { DispatchServer } from "../../tools/demo/dispatch_server";
import { ensureWebExport } from "../../tools/demo/web_build";

const ROOT = path.resolve(__dirname, "..", "..");
/** Each build has its export folder, so switching between them does not rebuild. */
export const DIST = { demo: path.join(ROOT, "dist"), normal: path.join(ROOT, "dist-normal") };
const SCREENSHOTS = path.join(ROOT, "screenshots");

export interface E2EOptions {
  /** Build (if stale) and serve the web app; false for pages that do not need it (the console). */
  webApp?: boolean;
  /** Seconds from availability to the scripted offer; off by default so tests drive the Central. */
  offerDelaySeconds?: number | null;
  /** More Chromium switches (a fake camera, say). */
  chromiumArgs?: readonly string[];
  /** The demo build (default: scripted route, permissions granted) or a normal one (the browser's geolocation). */
  build?: "demo" | "normal";
  /** Options of every page's browser context (a granted geolocation and a position, say). */
  context?: BrowserContextOptions;
  /** A folder to serve in place of the export (a copy a test replaces with another version). */
  serveDir?: string;
}

export interface E2E {
  central: DemoCentral;
  dispatch: DispatchServer;
  browser: Browser;
  /** A page already open (blank); tests navigate it. */
  page: Page;
  baseUrl: string;
  consoleUrl: string;
  /** Every console line of every page opened through the harness, in order ("type: text"). */
  consoleLines: string[];
  /** The demo Central's own log lines. */
  serverLog: string[];
  newPage(): Promise<Page>;
  /** Resolves with the first console line (past or future) that matches. */
  waitForConsole(pattern: string | RegExp, timeoutMs?: number): Promise<string>;
  /** Saves a full-page screenshot under screenshots/ and returns its path. */
  screenshot(name: string, page?: Page): Promise<string>;
  close(): Promise<void>;
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) {
    if (!fs.existsSync(env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH does not exist: ${env.CHROMIUM_PATH}`);
    return env.CHROMIUM_PATH;
  }
  for (const dir of (env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error("chromium not found on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH");
}

/** The switches every headless Chromium of the tests and benches runs with, then `extra`. */
export function chromiumSwitches(extra: readonly string[] = []): string[] {
  const args = [
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-quic",
    ...extra,
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return args;
}

export async function startE2E(options: E2EOptions = {}): Promise<E2E> {
  const webApp = options.webApp ?? true;
  const build = options.build ?? "demo";
  const distDir = DIST[build];
  const { webPort, servicesPort } = await reusablePorts(distDir);
  if (webApp) {
    const settings = webAppSettings(ROOT, servicesPort, build === "demo");
    await ensureWebExport({ root: ROOT, distDir, settings });
  }
  const serverLog: string[] = [];
  const central = await startDemoCentral({
    root: ROOT,
    distDir: options.serveDir ?? distDir,
    webPort,
    servicesPort,
    dispatchPort: 0,
    offerDelaySeconds: options.offerDelaySeconds ?? null,
    log: (line) => serverLog.push(line),
  });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: chromiumSwitches(options.chromiumArgs),
    });
    const consoleLines: string[] = [];
    const waiters: { test: (line: string) => boolean; resolve: (line: string) => void }[] = [];
    const collect = (line: string) => {
      consoleLines.push(line);
      for (const w of [...waiters]) {
        if (w.test(line)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(line);
        }
      }
    };
    const openBrowser = browser;
    const newPage = async () => {
      const page = await openBrowser.newPage(options.context);
      page.on("console", (m: ConsoleMessage) => collect(`${m.type()}: ${m.text()}`));
      page.on("pageerror", (err) => collect(`pageerror: ${err.message}`));
      return page;
    };
    const page = await newPage();
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    return {
      central,
      dispatch: central.dispatch!,
      browser,
      page,
      baseUrl: central.webUrl,
      consoleUrl: central.consoleUrl!,
      consoleLines,
      serverLog,
      newPage,
      waitForConsole(pattern, timeoutMs = 10_000) {
        const test = (line: string) => (typeof pattern === "string" ? line.includes(pattern) : pattern.test(line));
        const past = consoleLines.find(test);
        if (past !== undefined) return Promise.resolve(past);
        return new Promise((resolve, reject) => {
          const waiter = { test, resolve: (line: string) => (clearTimeout(timer), resolve(line)) };
          const timer = setTimeout(() => {
            waiters.splice(waiters.indexOf(waiter), 1);
            reject(new Error(`no console line matching ${String(pattern)} within ${timeoutMs} ms`));
          }, timeoutMs);
          waiters.push(waiter);
        });
      },
      async screenshot(name, shotPage = page) {
        const file = path.join(SCREENSHOTS, `${name.replace(/[^\w.-]+/g, "_")}.png`);
        await shotPage.screenshot({ path: file, fullPage: true });
        return file;
      },
      async close() {
        await openBrowser.close().catch(() => undefined);
        await central.stop();
      },
    };
  } catch (err) {
    await browser?.close().catch(() => undefined);
    await central.stop();
    throw err;
  }
}

/**
 * A fresh harness for every test of the file (or of the describe block it is called in): started
 * before each test, closed after it, and an uncaught error in any page fails the test even when the
 * screen looked right. The object returned stands for the harness of the running test.
 */
export function useE2E(options: E2EOptions | (() => E2EOptions) = {}): E2E {
  let current: E2E | undefined;
  const live = (): E2E => {
    if (!current) throw new Error("the harness runs only inside a test");
    return current;
  };
  beforeEach(async () => {
    current = await startE2E(typeof options === "function" ? options() : options);
  });
  afterEach(async () => {
    const crashes = current?.consoleLines.filter((l) => l.startsWith("pageerror")) ?? [];
    await current?.close();
    current = undefined;
    expect(crashes).toEqual([]);
  });
  return {
    get central() {
      return live().central;
    },
    get dispatch() {
      return live().dispatch;
    },
    get browser() {
      return live().browser;
    },
    get page() {
      return live().page;
    },
    get baseUrl() {
      return live().baseUrl;
    },
    get consoleUrl() {
      return live().consoleUrl;
    },
    get consoleLines() {
      return live().consoleLines;
    },
    get serverLog() {
      return live().serverLog;
    },
    newPage: () => live().newPage(),
    waitForConsole: (pattern, timeoutMs) => live().waitForConsole(pattern, timeoutMs),
    screenshot: (name, page) => live().screenshot(name, page),
    close: () => live().close(),
  };
}
