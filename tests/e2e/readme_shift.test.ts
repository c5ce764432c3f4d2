/**
 * A newcomer's shift, played only with what the README and the operator console tell: the voucher
 * PINs and holder keys of the README, the passenger's key read off the console card, and the start
 * command with another web port on an export built for the harness's.
 */
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

import { chromium, type Page } from "playwright-core";

import { freePort, reusablePorts, webAppSettings } from "../../tools/demo/demo_central";
import { DEMO_CLAVE, DEMO_VOUCHERS, findVoucher, holderKey } from "../../tools/demo/demo_data";
import { ensureWebExport } from "../../tools/demo/web_build";
import {
  PHONE_VIEWPORT,
  expectLine,
  fillLogin,
  logInFree,
  loginButton,
  mainButton,
  openApp,
  waitForStatus,
} from "./driver_session";
import { findChromium, useE2E } from "./harness";

const ROOT = path.resolve(__dirname, "..", "..");
/**
 * Read once as the module loads, so a missing README fails the whole file before a test runs.
 */
const README = fs.readFileSync(path.join(ROOT, "README.md"), "utf8");
const CEDULA = "1001";

/**
 * One table row, kept as the text the README shows; `key` is four digits, or "-" where the row
 * gives none.
 */
interface ReadmeVoucher {
  pin: string;
  qr: string;
  key: string;
}

/** The rows of the README's voucher table: `| PIN | QR text | holder's key | … |`. */
function readmeVouchers(): ReadmeVoucher[] {
  // `| 123 | ABC | 4567 |` gives pin "123", qr "ABC" and key "4567". The heading and the dashed
  // row drop out because the first cell must be digits. A row in another shape is skipped
  // silently, and the comparison with `DEMO_VOUCHERS` is what notices it.
  const rows = [...README.matchAll(/^\| (\d+) +\| (\S+) +\| (\d{4}|-) +\|/gm)];
  return rows.map(([, pin, qr, key]) => ({ pin: pin!, qr: qr!, key: key! }));
}

/**
 * Looks every 20 ms and throws once the time is up. The check comes before the deadline, so a
 * condition that already holds returns at once.
 */
async function waitUntil(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function menuEntry(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "Menú" }).click();
  await page.getByRole("button", { name, exact: true }).click();
}

describe("with the demo Central of the harness", () => {
  const e2e = useE2E();

  it("charges the voucher whose QR text is not a number by the PIN and holder's key the README gives", async () => {
    const vouchers = readmeVouchers();
    // Sorted on both sides, so the README may list the vouchers in another order, but a missing or
    // extra one fails.
    expect(vouchers.map((v) => v.qr).sort()).toEqual(DEMO_VOUCHERS.map((v) => v.code).sort());
    for (const { pin, qr, key } of vouchers) {
      // Each row's PIN and QR text name one voucher, and a usable one's key is its holder's.
      expect(findVoucher(pin)).toBe(findVoucher(qr));
      if (key !== "-") expect(holderKey(findVoucher(qr)!)).toBe(key);
    }
    // Only a voucher whose PIN differs from its QR text shows that the typed PIN alone is enough.
    // Should the README lose its last such row, the test stops here instead of passing without
    // proof.
    const typed = vouchers.find((v) => v.qr !== v.pin);
    expect(typed).toBeDefined();
    const { pin, qr, key } = typed!;
    // The README names the voucher the check knows under that QR text.
    const vale = findVoucher(qr)!.vale;

    const { page } = await openApp(e2e);
    await logInFree(e2e.dispatch, page, CEDULA);
    await mainButton(page).click();
    await waitForStatus(page, "PONERME DISPONIBLE");

    await menuEntry(page, "QR Empresarial");
    await page.getByRole("button", { name: "Escribir PIN", exact: true }).click();
    const field = page.getByLabel("Digite el PIN", { exact: true });
    // Typed key by key, so a filter or length limit on the field gets to act on each digit as it
    // would for a driver.
    await field.pressSequentially(pin);
    // The field keeps every digit: nothing of the PIN is cut or refused.
    await expect(field.inputValue()).resolves.toBe(pin);
    await page.getByRole("button", { name: "VALIDAR PIN", exact: true }).click();
    await page.getByText(new RegExp(`Nombre :\\s+${vale.vale_nombre}`)).waitFor();
    await page.getByRole("button", { name: "Iniciar Viaje", exact: true }).click();
    await waitForStatus(page, "COBRAR SERVICIO");

    const charged = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "04" });
    await mainButton(page).click();
    await page.getByLabel("Clave del Empleado", { exact: true }).fill(key);
    await page.getByRole("button", { name: "Cobrar", exact: true }).click();
    expect((await charged).obj).toMatchObject({ valor: vale.vale_valor, tiqID: vale.vale_id });
    await waitForStatus(page, "PONERME DISPONIBLE");
  });

  it("fulfils a service with the passenger's key read from the console card, and pauses the scripted offers", async () => {
    const { page } = await openApp(e2e);
    await logInFree(e2e.dispatch, page, CEDULA);

    const consolePage = await e2e.newPage();
    await consolePage.goto(e2e.consoleUrl);
    const scripted = consolePage.getByLabel("Ofertas automáticas");
    await scripted.uncheck();
    // The box changes in the page at once, the Central a little later. Reloading before it has the
    // new value could show the old one.
    await waitUntil(() => !e2e.dispatch.scriptedOffers);
    await consolePage.reload();
    await expect(consolePage.getByLabel("Ofertas automáticas").isChecked()).resolves.toBe(false);

    // The console is searched within this driver's card, so another driver's button or key cannot
    // match.
    const card = consolePage.locator(`[data-cedula="${CEDULA}"]`);
    await card.getByRole("button", { name: "Ofrecer servicio (12)", exact: true }).click();
    await page.getByRole("button", { name: "ACEPTAR" }).click();
    await page.getByTestId("accepted-panel").waitFor();
    await page.getByTestId("entry-en_sitio").click();
    await page.getByRole("button", { name: "Ok", exact: true }).click();
    // Looking for the label inside the button makes the click wait until the main button offers to
    // show the service again.
    await mainButton(page).getByText("MOSTRAR SERVICIO", { exact: true }).click();
    await page.getByTestId("entry-cumplir").click();
    await page.getByTestId("fulfil-sheet").waitFor();

    const shown = card.getByText(/^Clave del pasajero \(demo\): /);
    const key = (await shown.locator(".clave").innerText()).trim();
    expect(key).toMatch(/^\d+$/);
    // The card shows the key; its lines keep it masked.
    await expect(card.locator("li", { hasText: `"clave":"${key}"` }).count()).resolves.toBe(0);

    // Fulfilling sends "04", as charging the voucher does in the test above; here `valor` is "0".
    const fulfilled = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "04" });
    await page.getByTestId("clave-input").fill(key);
    await page.getByRole("button", { name: "CUMPLIR" }).click();
    expect((await fulfilled).obj).toMatchObject({ cmd: "04", valor: "0" });
    await waitForStatus(page, "PONERME DISPONIBLE");
    // Once the service is fulfilled, its key leaves the card.
    await shown.waitFor({ state: "detached" });
  });
});

/** The README's command that serves the export on another web port, as written. */
function readmeOtherPortCommand(): string[] {
  const line = README.split("\n").find((l) => /^npm start -- --no-build --web-port \d+/.test(l.trim()));
  if (!line) throw new Error("the README shows no `npm start -- --no-build --web-port N` command");
  // Cuts a trailing shell comment and splits on blanks: `npm start -- --no-build --web-port 9000 #
  // other port` gives "npm", "start", "--", "--no-build", "--web-port", "9000". There is no shell
  // parsing, so a quoted argument with a blank in it would be split.
  return line.trim().split("#")[0]!.trim().split(/\s+/);
}

/**
 * Resolves with the first match in what the child prints on either stream, and rejects on timeout
 * or if it exits first. The text is gathered because a line may arrive in several chunks. The
 * listeners stay on after the match, which keeps the pipes drained while the server runs; the exit
 * at the end of the test then rejects a settled promise, which does nothing.
 */
function waitForOutput(child: ChildProcess, pattern: RegExp, timeoutMs: number): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    let text = "";
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const m = pattern.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve(m);
      }
    };
    const timer = setTimeout(() => reject(new Error(`no ${String(pattern)} in ${timeoutMs} ms:\n${text}`)), timeoutMs);
    child.stdout!.on("data", onData);
    child.stderr!.on("data", onData);
    child.once("exit", (code) => reject(new Error(`npm start ended (${String(code)}):\n${text}`)));
  });
}

describe("npm start -- --no-build on another web port", () => {
  it("serves the export built for another port with a working map", async () => {
    const dist = path.join(ROOT, "dist");
    const { servicesPort } = await reusablePorts(dist);
    // The same services port goes into the export's settings here and into the command below, so
    // the app and its services agree.
    await ensureWebExport({ root: ROOT, distDir: dist, settings: webAppSettings(ROOT, servicesPort) });
    // Taken after the export is ensured and before the command starts, so a difference later can
    // only come from the command's run.
    const stamp = fs.readFileSync(path.join(dist, ".demo-build.json"), "utf8");

    // The README's own command; only its port is swapped for a free one, so parallel runs never meet.
    const [npm, ...args] = readmeOtherPortCommand();
    const webPort = await freePort();
    // With "npm" taken off, "--web-port" is at index 3 and its number at 4. The pattern that found
    // the command guarantees the flag is there.
    const portAt = args.indexOf("--web-port") + 1;
    args[portAt] = String(webPort);
    // Added at the end, behind the command's `--`, so npm hands them to the script instead of
    // reading them itself.
    args.push("--services-port", String(servicesPort), "--dispatch-port", String(await freePort()));
    // `detached` makes the child the leader of its own process group, which the cleanup needs to
    // reach the processes npm starts.
    const child = spawn(npm!, args, { cwd: ROOT, detached: true, stdio: ["ignore", "pipe", "pipe"] });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ["--disable-gpu", "--no-first-run", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
    });
    try {
      const [, url] = await waitForOutput(child, /Abra la app: +(\S+)/, 60_000);
      expect(url).toBe(`http://127.0.0.1:${webPort}/`);
      // Served as it was: no rebuild for the new web port.
      expect(fs.readFileSync(path.join(dist, ".demo-build.json"), "utf8")).toBe(stamp);

      const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
      const styles: number[] = [];
      // Listening starts before `goto`, so the first request counts. Expecting exactly `[200]`
      // below means the style was asked for once and came: a failure followed by a retry would
      // leave two entries.
      page.on("response", (r) => void (r.url().endsWith("/demo-map/style.json") && styles.push(r.status())));
      await page.goto(url!);
      await fillLogin(page, CEDULA, DEMO_CLAVE);
      await loginButton(page).click();
      await page.getByTestId("map-view").waitFor();
      await page.getByRole("progressbar", { name: "Cargando mapa…" }).waitFor({ state: "detached", timeout: 20_000 });
      expect(styles).toEqual([200]);
      await expect(page.locator('[data-testid="map-view"] canvas').count()).resolves.toBeGreaterThan(0);
    } finally {
      await browser.close();
      // The negative pid signals the whole group; stopping npm alone could leave the server
      // holding its ports. A child that never started has no pid, and one that has exited is left
      // alone.
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, "SIGTERM");
    }
  });
});
