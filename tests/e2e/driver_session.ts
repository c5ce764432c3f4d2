/**
 * Steps shared by the end-to-end tests and the offer benchmark: a phone-sized page of the web app,
 * its own console lines, the login form, the status bar and the history table of the page's
 * database.
 */
import fs from "node:fs";
import path from "node:path";

import Database from "better-sqlite3";
import type { Locator, Page } from "playwright-core";

import { LINK_DEFAULTS } from "../../src/core/link/link_settings";
import { OutCmd } from "../../src/core/models/cmd";
import type { DispatchServer, LineEvent, LineMatch } from "../../tools/demo/dispatch_server";
import { DEMO_CLAVE } from "../../tools/demo/demo_data";
import type { E2E } from "./harness";
import { removeDir, tempDir } from "../support/temp_dir";

export const PHONE_VIEWPORT = { width: 412, height: 860 };

export interface AppPage {
  page: Page;
  /** Console lines of this page only ("type: text"). */
  log: string[];
  /** Resolves with the first line of this page's console (past or future) that contains `fragment`. */
  waitForLog(fragment: string, timeoutMs?: number): Promise<string>;
}

/** A fresh browser context with the app loaded at the login screen (or wherever it starts). */
export async function openApp(e2e: E2E, beforeLoad?: (page: Page) => Promise<void>): Promise<AppPage> {
  const page = await e2e.newPage();
  await page.setViewportSize(PHONE_VIEWPORT);
  await beforeLoad?.(page);
  const log: string[] = [];
  page.on("console", (m) => log.push(`${m.type()}: ${m.text()}`));
  page.on("pageerror", (err) => log.push(`pageerror: ${err.message}`));
  await page.goto(e2e.baseUrl);
  return {
    page,
    log,
    async waitForLog(fragment, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = log.find((line) => line.includes(fragment));
        if (found !== undefined) return found;
        if (Date.now() > deadline)
          throw new Error(`no console line with ${JSON.stringify(fragment)} in ${timeoutMs} ms`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
  };
}

export function loginButton(page: Page): Locator {
  return page.getByRole("button", { name: "Iniciar Sesión" });
}

export function termsCheckbox(page: Page): Locator {
  return page.getByRole("checkbox", { name: /^Acepto los Términos/ });
}

/** Whether a checkbox shows its tick (the web build exposes no checked state to read). */
export async function isTicked(checkbox: Locator): Promise<boolean> {
  return (await checkbox.getByText("✓", { exact: true }).count()) > 0;
}

export async function setTicked(checkbox: Locator, ticked: boolean): Promise<void> {
  if ((await isTicked(checkbox)) !== ticked) await checkbox.click();
  await checkbox.getByText("✓", { exact: true }).waitFor({ state: ticked ? "visible" : "detached" });
}

export async function fillLogin(page: Page, cedula: string, clave: string): Promise<void> {
  await page.getByPlaceholder("Cédula").fill(cedula);
  await page.getByPlaceholder("Clave").fill(clave);
  await setTicked(termsCheckbox(page), true);
}

/** Fills the form and presses "Iniciar Sesión"; resolves with the login line the Central received. */
export async function logIn(
  dispatch: DispatchServer,
  page: Page,
  cedula: string,
  clave = DEMO_CLAVE,
): Promise<LineEvent> {
  await loginButton(page).waitFor();
  await fillLogin(page, cedula, clave);
  const received = dispatch.waitForLine({ dir: "in", cmd: "19", where: (o) => o.cedula === cedula });
  await loginButton(page).click();
  return received;
}

/** Logs in with a one-vehicle account and waits until the Central has made the driver free. */
export async function logInFree(dispatch: DispatchServer, page: Page, cedula: string): Promise<void> {
  const free = dispatch.waitForLine({ driver: cedula, dir: "out", cmd: "16", where: (o) => o.msg === "" }, 10_000);
  await logIn(dispatch, page, cedula);
  await free;
  await waitForStatus(page, "PONERME OCUPADO");
}

export function mainButton(page: Page): Locator {
  return page.getByTestId("main-button");
}

export async function waitForStatus(page: Page, text: string, timeoutMs = 10_000): Promise<void> {
  await mainButton(page).getByText(text, { exact: true }).waitFor({ timeout: timeoutMs });
}

/** What the status bar says: its state word and the button's label. */
export async function statusBar(page: Page): Promise<{ state: string; button: string }> {
  const state = (await page.getByTestId("status-state").innerText()).split("\n")[0]?.trim() ?? "";
  return { state, button: (await mainButton(page).innerText()).trim() };
}

/** Starts waiting for a line before the action that causes it, so a fast answer is not missed. */
export function expectLine(dispatch: DispatchServer, match: LineMatch, timeoutMs = 10_000): Promise<LineEvent> {
  return dispatch.waitForLine(match, timeoutMs);
}

/** Installs Playwright's clock before the app loads: time runs as usual until a test moves it on. */
export async function movableClock(page: Page): Promise<void> {
  await page.clock.install();
}

/**
 * Moves the page's time (see `movableClock`) past the link's alive interval and waits for the alive
 * line at the Central. The link's timer sends what is due (a resend, a queued command) at the tick
 * it is due, long before that line, so once the line is in, whatever the page would have sent by
 * then has arrived.
 */
export async function runLinkPastAlive(dispatch: DispatchServer, page: Page, cedula: string): Promise<void> {
  const alive = dispatch.waitForLine({ driver: cedula, dir: "in", cmd: OutCmd.alive });
  await page.clock.runFor((LINK_DEFAULTS.aliveIntervalS + 1) * 1000);
  await alive;
}

/** Moves the page's time past the ticks a dropped link waits before it connects again. */
export async function runLinkPastReconnection(page: Page): Promise<void> {
  await page.clock.runFor((LINK_DEFAULTS.reconnectThreshold + 2) * LINK_DEFAULTS.tickMs);
}

/** Lets a sheet or box finish sliding in before a screenshot. */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(350);
}

export interface HistoryRow {
  id: number;
  estado: number;
  estadoNombre: string;
  origen: string | null;
  clave: string | null;
  nombre: string | null;
  recogida: string | null;
}

/** The rows of the "services" table as the page's SQLite database holds them. */
export function readHistory(page: Page): Promise<HistoryRow[]> {
  return queryPageDatabase<HistoryRow>(
    page,
    "SELECT id, estado, estadoNombre, origen, clave, nombre, recogida FROM services ORDER BY rowid",
  );
}

/** The texts of the commands waiting in the page's resend queue, oldest first. */
export async function readPendingTexts(page: Page): Promise<string[]> {
  const rows = await queryPageDatabase<{ text: string }>(page, "SELECT text FROM pending_command ORDER BY date_orig");
  return rows.map((r) => r.text);
}

/**
 * Rows of the page's SQLite database. The web build keeps
 * each database in an origin-private file whose first 4096 bytes are a header naming it; the rest
 * is the plain database file, which is copied out and opened read-only here. A database the app
 * never opened has no rows. The copy is taken while the page's database worker may be writing, so
 * a torn copy is read again.
 */
async function queryPageDatabase<Row>(page: Page, sql: string, dbName = "qf_driver1.db"): Promise<Row[]> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await queryPageDatabaseOnce<Row>(page, sql, dbName);
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (attempt >= 10 || (code !== "SQLITE_CORRUPT" && code !== "SQLITE_NOTADB")) throw error;
      await page.waitForTimeout(200);
    }
  }
}

async function queryPageDatabaseOnce<Row>(page: Page, sql: string, dbName: string): Promise<Row[]> {
  // A string, not a function: the page must not depend on how this file was compiled.
  const bytes: number[] = await page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    let dir;
    try {
      dir = await root.getDirectoryHandle("expo-sqlite");
    } catch {
      return [];
    }
    for await (const handle of dir.values()) {
      if (handle.kind !== "file") continue;
      const file = await handle.getFile();
      const head = new TextDecoder().decode(await file.slice(0, 512).arrayBuffer()).replace(/\\0+$/, "");
      if (head === "/" + ${JSON.stringify(dbName)} && file.size > 4096) {
        return Array.from(new Uint8Array(await file.slice(4096).arrayBuffer()));
      }
    }
    return [];
  })()`);
  // Never opened: nothing was stored.
  if (bytes.length === 0) return [];
  const dir = tempDir("e2e-db-");
  const file = path.join(dir, dbName);
  try {
    fs.writeFileSync(file, Buffer.from(bytes));
    const db = new Database(file, { readonly: true });
    try {
      return db.prepare(sql).all() as Row[];
    } finally {
      db.close();
    }
  } finally {
    removeDir(dir);
  }
}

/** Polls the history table until `check` accepts it (writes are not awaited by the app). */
export async function waitForHistory(
  page: Page,
  check: (rows: HistoryRow[]) => boolean,
  timeoutMs = 5000,
): Promise<HistoryRow[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // A copy taken in the middle of a write may not open; the next one will.
    let rows: HistoryRow[] = [];
    let error = "";
    try {
      rows = await readHistory(page);
      if (check(rows)) return rows;
    } catch (err) {
      error = ` (${String(err)})`;
    }
    if (Date.now() > deadline) throw new Error(`history never matched; last rows: ${JSON.stringify(rows)}${error}`);
    await page.waitForTimeout(100);
  }
}
