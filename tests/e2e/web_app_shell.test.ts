/**
 * The web build as an installed app: installability, opening without the network, system
 * notifications while the page is hidden, and a new version that waits for a free driver.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { chromium, type Page } from "playwright-core";

import appConfig from "../../app.config";
import { reusablePorts, webAppSettings } from "../../tools/demo/demo_central";
import { ensureWebExport } from "../../tools/demo/web_build";
import { expectLine, loginButton, logIn, logInFree, mainButton, openApp, waitForStatus } from "./driver_session";
import { DIST, findChromium, startE2E, type E2E } from "./harness";

const ROOT = path.resolve(__dirname, "..", "..");
const CEDULA = "1001";

let e2e: E2E | undefined;

// Crash lines are copied out before the harness closes, and the variable is cleared before the
// assertion. A test that failed early may have no harness, hence the optional calls, and a failing
// expectation here cannot hand a closed harness to the next test.
afterEach(async () => {
  const crashes = e2e?.consoleLines.filter((l) => l.startsWith("pageerror")) ?? [];
  await e2e?.close();
  e2e = undefined;
  expect(crashes).toEqual([]);
});

/** Resolves once the service worker controls the page, i.e. the app's files are precached. */
async function controlled(page: Page): Promise<void> {
  // A first load starts without a controller, so this also waits for the worker to claim the page.
  // Tests that cut the network or ask for notifications call it first, because both depend on an
  // active worker.
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === "activated", undefined, {
    timeout: 60_000,
  });
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // A PNG opens with an 8-byte signature whose bytes 1 to 3 spell PNG. The first chunk then spends
  // 4 bytes on its length and 4 on its type, so the width starts at byte 16 and the height at byte
  // 20, both big-endian. A 192 by 192 icon gives "192x192", the same form as the manifest's sizes.
  expect(bytes.subarray(1, 4).toString("ascii")).toBe("PNG");
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe("installable", () => {
  test("Chromium finds nothing missing, and the manifest and its icons are the app's", async () => {
    e2e = await startE2E();
    // Nothing installs from an incognito window, which is what a plain browser context is.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), "e2e-profile-"));
    const args = ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"];
    // Chromium refuses to start its sandbox as root, which is common in containers. getuid does
    // not exist on Windows, hence the optional call.
    if (process.getuid?.() === 0) args.push("--no-sandbox");
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args,
    });
    // Declared outside the try so that the assertion runs after the cleanup; a failing list of
    // errors then leaves neither a browser nor a profile directory behind.
    let installabilityErrors: unknown[];
    try {
      const installPage = await context.newPage();
      await installPage.goto(e2e.baseUrl);
      await loginButton(installPage).waitFor();
      await controlled(installPage);
      const cdp = await context.newCDPSession(installPage);
      ({ installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
        installabilityErrors: unknown[];
      });
    } finally {
      // The browser is closed before its profile is deleted, since a running Chromium keeps files
      // open and goes on writing there.
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
    expect(installabilityErrors).toEqual([]);

    const { page } = await openApp(e2e);
    await loginButton(page).waitFor();

    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    // The manifest link is a path from the root, so it is joined to the base URL. The request goes
    // through the page's context but outside the page itself.
    const manifest = (await (await page.request.get(`${e2e.baseUrl}${href}`)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: appConfig.name,
      short_name: appConfig.web?.shortName,
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#040326",
      background_color: "#040326",
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    // Sorting makes the check independent of the order in the manifest, while toEqual still
    // rejects a missing or an extra icon.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    // Compares what is served with what is declared: an icon listed as 512x512 must be a PNG whose
    // header says 512x512.
    for (const icon of icons) {
      const reply = await page.request.get(`${e2e.baseUrl}${icon.src}`);
      expect(reply.headers()["content-type"]).toBe("image/png");
      expect(pngSize(await reply.body())).toBe(icon.sizes);
    }
  });
});

describe("without the network", () => {
  test("the app reopens at a usable, isolated login screen within 1 s and the resend queue survives", async () => {
    e2e = await startE2E();
    const { page } = await openApp(e2e);
    await logInFree(e2e.dispatch, page, CEDULA);
    await controlled(page);

    // A queued command the Central never acknowledges stays in the page's SQLite queue.
    e2e.dispatch.setAcknowledgements(false);
    // The expectation is registered before the click, so the line cannot arrive unobserved. It is
    // awaited only after the button has been pressed.
    const queued = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "31" });
    await page.getByTestId("menu-icon").click();
    await page.getByTestId("drawer").getByRole("button", { name: "Compañeros", exact: true }).click();
    // This value identifies the queued command. The test keeps it to recognise the very same
    // command when it is sent again after the reload.
    const slt = (await queued).obj?.slt;
    expect(slt).toEqual(expect.any(String));

    await page.context().setOffline(true);
    const reopened = Date.now();
    await page.reload();
    // The wait allows 5 s although the limit is 1 s, so a slow start normally fails below with the
    // measured time instead of a bare timeout. Typing into the field first shows that the screen
    // is usable and not merely painted.
    await loginButton(page).waitFor({ timeout: 5000 });
    const loginMs = Date.now() - reopened;
    await page.getByPlaceholder("Cédula").fill(CEDULA);
    await expect(page.getByPlaceholder("Cédula").inputValue()).resolves.toBe(CEDULA);
    expect(loginMs).toBeLessThan(1000);
    // The SQLite worker needs shared memory, which only a cross-origin isolated page gets.
    await expect(page.evaluate(() => crossOriginIsolated)).resolves.toBe(true);
    await e2e.screenshot("sin-red-login", page);

    await page.context().setOffline(false);
    e2e.dispatch.setAcknowledgements(true);
    // Matching on slt means that a fresh command 31 would not satisfy this; only the one stored
    // before the reload does. It is registered before the login because the resend may happen
    // while the login is still under way.
    const resent = expectLine(
      e2e.dispatch,
      { driver: CEDULA, dir: "in", cmd: "31", where: (o) => o.slt === slt },
      20_000,
    );
    await logIn(e2e.dispatch, page, CEDULA);
    await resent;
  }, 90_000);
});

/**
 * From now on the page reports itself hidden or visible on the test's word (a headless page is
 * always visible), and every notification it shows is recorded before it goes to the browser.
 */
const HIDDEN_AND_RECORDED = `(() => {
  let hidden = false;
  Object.defineProperty(Document.prototype, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
  Object.defineProperty(Document.prototype, "hidden", { configurable: true, get: () => hidden });
  window.__setHidden = (value) => {
    hidden = value;
    document.dispatchEvent(new Event("visibilitychange"));
  };
  window.__notifications = [];
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    window.__notifications.push({ title, body: options.body, tag: options.tag, vibrate: options.vibrate });
    return show.call(this, title, options);
  };
})()`;

/**
 * One entry of the list the injected script keeps in the page: the title, plus the three options
 * copied from the showNotification call.
 */
interface Shown {
  title: string;
  body: string;
  tag: string;
  vibrate: number[];
}

describe("a hidden page", () => {
  test("an offer or a message from the Central is notified only while the page is hidden", async () => {
    e2e = await startE2E({ context: { permissions: ["notifications"] } });
    const { page } = await openApp(e2e);
    await logInFree(e2e.dispatch, page, CEDULA);
    await controlled(page);
    // The patch lives in the current document only and a reload would discard it, so it is applied
    // after the login and once the worker controls the page.
    await page.evaluate(HIDDEN_AND_RECORDED);
    const shown = () => page.evaluate(() => (window as unknown as { __notifications: Shown[] }).__notifications);
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => (window as unknown as { __setHidden(h: boolean): void }).__setHidden(h), hidden);

    // First the visible case: an offer is shown and rejected, and the list must still be empty.
    // Waiting for the status makes sure the rejection has gone through before the page is hidden
    // and the next offer sent.
    e2e.dispatch.sendKind(CEDULA, "12");
    await page.getByTestId("offer-sheet").waitFor();
    await page.getByRole("button", { name: "RECHAZAR" }).click();
    await waitForStatus(page, "PONERME OCUPADO");
    expect(await shown()).toEqual([]);

    await setHidden(true);
    const offer = e2e.dispatch.sendKind(CEDULA, "12");
    await page.waitForFunction(() => (window as unknown as { __notifications: Shown[] }).__notifications.length > 0);
    // The trim covers an offer whose tipo is empty, where the template would otherwise end in a
    // space.
    expect(await shown()).toEqual([
      {
        title: `Nuevo servicio ${String(offer.tipo)}`.trim(),
        body: expect.any(String),
        tag: "oferta",
        vibrate: [400, 150, 400],
      },
    ]);
    const [notification] = await shown();
    expect(notification!.body).toContain(String(offer.dir));
    // Back on screen, the offer sheet is what the driver sees.
    await setHidden(false);
    await page.getByTestId("offer-sheet").waitFor();
    await page.getByRole("button", { name: "RECHAZAR" }).click();
    await waitForStatus(page, "PONERME OCUPADO");

    await setHidden(true);
    const message = e2e.dispatch.sendKind(CEDULA, "06-central", "Acérquese a la portería");
    // The list is never emptied, so the offer's entry is still at index 0 and the message is the
    // one at index 1.
    await page.waitForFunction(() => (window as unknown as { __notifications: Shown[] }).__notifications.length > 1);
    expect((await shown())[1]).toMatchObject({ title: "Mensaje de Central", body: String(message.text) });
    // A duplicate would come slightly later than the first notification, so the count is read
    // again after half a second.
    await page.waitForTimeout(500);
    expect(await shown()).toHaveLength(2);
  }, 90_000);
});

describe("a new version", () => {
  const next = path.join(ROOT, "dist-next");
  let served: string;

  afterEach(() => fs.rmSync(served, { recursive: true, force: true }));

  // Returns the path of the entry script, whose name carries a hexadecimal hash, or undefined if
  // the page has none. The path serves as the build's identity throughout this test.
  const scriptOf = (html: string) => /src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/.exec(html)?.[1];

  test("waits while an offer is open, is offered once the driver is free, and a reload runs it", async () => {
    // Both versions are built with the services port the harness serves on; only a setting differs.
    const { servicesPort } = await reusablePorts(DIST.demo);
    const settings = webAppSettings(ROOT, servicesPort, true);
    await ensureWebExport({ root: ROOT, distDir: DIST.demo, settings });
    await ensureWebExport({ root: ROOT, distDir: next, settings: { ...settings, COMPANY_TELEPHONE: "6040000002" } });
    const nextScript = scriptOf(fs.readFileSync(path.join(next, "index.html"), "utf8"));
    // Guards the premise of the test: if both builds named the same entry script, the last wait
    // would succeed with the old version still running.
    expect(nextScript).toBeDefined();
    expect(nextScript).not.toBe(scriptOf(fs.readFileSync(path.join(DIST.demo, "index.html"), "utf8")));
    // The server gets a disposable copy, because the test replaces its contents midway and the
    // demo build has to stay intact.
    served = fs.mkdtempSync(path.join(os.tmpdir(), "e2e-served-"));
    fs.cpSync(DIST.demo, served, { recursive: true });

    e2e = await startE2E({ serveDir: served });
    const { page } = await openApp(e2e);
    await logInFree(e2e.dispatch, page, CEDULA);
    await controlled(page);
    const banner = page.getByText("Nueva versión disponible", { exact: true });

    e2e.dispatch.sendKind(CEDULA, "12");
    await page.getByTestId("offer-sheet").waitFor();
    // Swapping the files under the running server plays the part of a deployment. The open page
    // keeps running the old build until its worker is told to look for an update.
    fs.rmSync(served, { recursive: true, force: true });
    fs.cpSync(next, served, { recursive: true });
    // Strings, not functions: async functions compiled for Node do not run in the page.
    await page.evaluate("navigator.serviceWorker.getRegistration().then((r) => r.update())");
    // A waiting worker in state installed has finished its install step but does not control the
    // page yet. Only from here on is the absence of the banner meaningful, and the short pause
    // below gives a premature one time to appear.
    await page.waitForFunction(
      "navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state === 'installed')",
      undefined,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(300);
    expect(await banner.count()).toBe(0);

    await page.getByRole("button", { name: "RECHAZAR" }).click();
    await waitForStatus(page, "PONERME OCUPADO");
    await banner.waitFor({ timeout: 5000 });
    await e2e.screenshot("nueva-version", page);
    await page.getByRole("button", { name: "Recargar", exact: true }).click();
    // The old document holds the old script tag, so finding the new path proves that the reload
    // was served by the new build.
    await page.waitForFunction((script) => document.querySelector(`script[src="${script}"]`) !== null, nextScript, {
      timeout: 20_000,
    });
    // The reload may end at the login form or in a session that is already open; the test accepts
    // either.
    await loginButton(page).or(mainButton(page)).waitFor();
  }, 300_000);
});
