/*
 * Takes vouchers through the driver app, read by camera, typed as a PIN or carried by the login
 * answer, up to the "04" line that charges them; one more test covers the payment QR. The voucher
 * tests in the first two blocks start from a busy driver, read the voucher, start the trip and
 * charge through the main button. The harness is shared by the whole file, while the camera block
 * supplies its own Chromium switches through `chromiumArgs`.
 */
import path from "node:path";

import type { Page } from "playwright-core";

import {
  expectLine,
  logIn,
  logInFree,
  mainButton,
  openApp,
  settle,
  waitForStatus,
  type AppPage,
} from "./driver_session";
import { useE2E } from "./harness";
import { removeDir } from "../support/temp_dir";
import { writeQrVideo } from "./qr_video";

const CEDULA = "1001";
/**
 * The order matters: the camera test compares it with the first keys of the route report.
 */
const ROUTE_REPORT_KEYS = [
  "cmd",
  "su_id",
  "su_latitud",
  "su_longitud",
  "su_precio",
  "su_distancia",
  "su_tiempoespera",
  "su_orientacion",
  "su_velocidad",
  "su_servicio",
  "su_fechagps",
  "su_precision",
  "su_esbuena",
];

/** Switches for Chromium set by a describe block (the camera's fake video) before its harness starts. */
let chromiumArgs: string[] = [];
/**
 * Passed as a function so the switches are read when it is called; at load time the array is still
 * empty.
 */
const e2e = useE2E(() => ({ chromiumArgs }));

async function shot(name: string, page: Page): Promise<void> {
  await settle(page);
  await e2e.screenshot(name, page);
}

/** Free, then busy again ("PONERME OCUPADO"): the state in which the menu offers the money entries. */
async function busyDriver(): Promise<AppPage> {
  const app = await openApp(e2e);
  await logInFree(e2e.dispatch, app.page, CEDULA);
  const busy = expectLine(e2e.dispatch, { driver: CEDULA, dir: "out", cmd: "03" });
  // A free driver's main button reads "PONERME OCUPADO", so this tap asks to be busy. The
  // Central's "03" confirms it before the label is checked.
  await mainButton(app.page).click();
  await busy;
  await waitForStatus(app.page, "PONERME DISPONIBLE");
  return app;
}

async function menuEntry(page: Page, name: string): Promise<void> {
  // Expects the menu to be closed. Where it stays open under another screen, the test taps the
  // entry directly.
  await page.getByRole("button", { name: "Menú" }).click();
  await page.getByRole("button", { name, exact: true }).click();
}

async function readByPin(page: Page, pin: string): Promise<void> {
  await menuEntry(page, "QR Empresarial");
  await page.getByText("Opciones del Vale", { exact: true }).waitFor();
  await page.getByRole("button", { name: "Escribir PIN", exact: true }).click();
  await page.getByLabel("Digite el PIN", { exact: true }).fill(pin);
  await page.getByRole("button", { name: "VALIDAR PIN", exact: true }).click();
}

/** "Cobrar" with `key` and, for an open voucher, `value`; resolves once the form has closed. */
async function charge(page: Page, key: string, value?: string): Promise<void> {
  // Needs "COBRAR SERVICIO" on the main button. The last step is the tap on "Cobrar"; callers then
  // wait for the refusal or the "04" line themselves.
  await mainButton(page).click();
  await page.getByText("Ingresa la Clave del Empleado", { exact: true }).waitFor();
  await page.getByLabel("Clave del Empleado", { exact: true }).fill(key);
  // Typed key by key so the field can group the digits as they come. Leave `value` out for a
  // voucher with a fixed amount.
  if (value !== undefined) await page.getByLabel("Valor", { exact: true }).pressSequentially(value);
  await page.getByRole("button", { name: "Cobrar", exact: true }).click();
}

async function refusal(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor();
  await page.getByText("Atención", { exact: true }).waitFor();
  await page.getByRole("button", { name: "Ok", exact: true }).click();
  await page.getByText(text, { exact: true }).waitFor({ state: "detached" });
}

describe("a voucher read with the camera", () => {
  let video: string;
  beforeAll(() => {
    video = writeQrVideo("VALE-DEMO-0001");
    // Chromium uses a fake camera, grants access without a prompt and plays the video file as the
    // camera picture.
    chromiumArgs = [
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ];
  });
  afterAll(() => {
    // Emptied so that a later harness start does not ask for a video whose directory is removed
    // here.
    chromiumArgs = [];
    removeDir(path.dirname(video));
  });

  it("is checked, started, metered with route reports and charged at its fixed value", async () => {
    const { page } = await busyDriver();
    const wasm: string[] = [];
    // Listens before the scanner is opened, so the decoder's download is not missed.
    page.on("request", (r) => void (r.url().includes(".wasm") && wasm.push(r.url())));
    await menuEntry(page, "QR Empresarial");
    await page.getByRole("button", { name: "Leer QR", exact: true }).click();
    await page.getByText(/Nombre :\s+María José Ñáñez/).waitFor({ timeout: 20_000 });
    // Headless Chromium on Linux has no BarcodeDetector: the polyfill's decoder came from the app itself.
    expect(wasm.some((url) => url.includes("zxing_reader"))).toBe(true);
    // `every` is true for an empty list; the check above, that the decoder was requested, gives
    // this one its meaning.
    expect(wasm.every((url) => url.startsWith(e2e.baseUrl))).toBe(true);
    await page.getByText(/Valor: \$ 50000/).waitFor();
    await shot("vale-resultado", page);

    await page.getByRole("button", { name: "Iniciar Viaje", exact: true }).click();
    await page.getByRole("button", { name: "Iniciar Viaje", exact: true }).waitFor({ state: "detached" });
    // The menu stayed open under the scanner; a tap beside it closes it.
    await page
      .getByLabel("Cerrar menú", { exact: true })
      .first()
      .click({ position: { x: 20, y: 400 } });
    await waitForStatus(page, "COBRAR SERVICIO");

    // The simulated car drives on; the first route report comes after more than 10 s.
    const report = (await expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "76" }, 40_000)).obj!;
    // Compares the first 13 keys in order; others, such as `slt`, may follow.
    expect(Object.keys(report).slice(0, ROUTE_REPORT_KEYS.length)).toEqual(ROUTE_REPORT_KEYS);
    expect(report).toMatchObject({ su_id: "0", su_precio: "0", su_tiempoespera: "f", su_esbuena: "true" });
    expect(Number(report.su_distancia)).toBeGreaterThanOrEqual(50);
    expect(typeof report.slt).toBe("string");
    // A second page shows the Central's console, so the same card can confirm the route reports
    // now and the charge at the end.
    const consolePage = await e2e.newPage();
    await consolePage.goto(e2e.consoleUrl);
    const card = consolePage.locator(`[data-cedula="${CEDULA}"]`);
    // `[1-9]\d*` demands at least one report; a count of 0 does not match.
    await card.getByText(/Reportes de ruta: [1-9]\d* \(último: \d+ m\)/).waitFor();

    await charge(page, "1111");
    await refusal(page, "Clave Incorrecta");
    await mainButton(page).click();
    // The form groups the fixed value as "50,000", while the "04" line carries the plain "50000".
    expect(await page.getByLabel("Valor", { exact: true }).inputValue()).toBe("50,000");
    await shot("vale-cobro", page);
    await page.getByRole("button", { name: "Regresar", exact: true }).click();

    const fulfil = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "04" });
    await charge(page, "3456");
    const line = (await fulfil).obj!;
    // The id must equal the service named in the route report, which ties the charge to the
    // metered trip.
    expect(line).toMatchObject({ cmd: "04", id: report.su_servicio, valor: "50000", tiqID: "9001" });
    await waitForStatus(page, "PONERME DISPONIBLE");
    await card.getByText("Último cobro: $50000 (vale 9001)", { exact: true }).waitFor();
  });
});

describe("a voucher typed as a PIN", () => {
  it("refuses an unusable one, then charges an open one with every refusal on the way", async () => {
    const { page } = await busyDriver();
    await readByPin(page, "7777");
    await page.getByText(/Estado: VENCIDO/).waitFor();
    await page.getByText(/Nombre : Óscar Muñetón/).waitFor();
    await page.getByRole("button", { name: "Cerrar", exact: true }).click();

    // The surrounding blanks are deliberate input: the PIN must be accepted with them.
    await readByPin(page, " 2468 ");
    await page.getByText(/Nombre :\s+Sebastián Álvarez/).waitFor();
    // An open voucher shows no value, so the driver has to enter one when charging.
    expect(await page.getByText(/Valor:/).count()).toBe(0);
    await page.getByRole("button", { name: "Iniciar Viaje", exact: true }).click();
    await waitForStatus(page, "COBRAR SERVICIO");

    // The key is one digit short while the value is high enough, so the refusal can only concern
    // the key.
    await charge(page, "765", "60000");
    await refusal(page, "Clave Incompleta");
    // With the right key, 4699 is refused and 4700 is accepted below, which pins the minimum fare
    // to the exact peso.
    await charge(page, "7654", "4699");
    await refusal(page, "Valor Inferior a la Carrera Mínima");

    await mainButton(page).click();
    const value = page.getByLabel("Valor", { exact: true });
    const shown: string[] = [];
    // The field is read after each key to see the comma appear and move: "125" becomes "1,250",
    // then "12,500".
    for (const digit of "12500") {
      await value.press(digit);
      shown.push(await value.inputValue());
    }
    expect(shown).toEqual(["1", "12", "125", "1,250", "12,500"]);
    // Leaves the form without charging, so the "04" awaited next comes from the 4700 attempt.
    await page.getByRole("button", { name: "Regresar", exact: true }).click();

    const fulfil = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "04" });
    await charge(page, "7654", "4700");
    expect((await fulfil).obj).toMatchObject({ cmd: "04", valor: "4700", tiqID: "9004" });
    await waitForStatus(page, "PONERME DISPONIBLE");
  });

  it("asks for a payment QR: the amount grouped as typed, the QR screen, and the gateway's refusal", async () => {
    const { page } = await busyDriver();
    await menuEntry(page, "QR Bancolombia");
    await page.getByText("Ingrese el valor sin descuentos", { exact: true }).waitFor();
    const amount = page.getByLabel("Valor", { exact: true });
    const shown: string[] = [];
    for (const digit of "12500") {
      await amount.press(digit);
      shown.push(await amount.inputValue());
    }
    expect(shown).toEqual(["1", "12", "125", "1,250", "12,500"]);
    await page.getByRole("button", { name: "Generar QR", exact: true }).click();
    await page.getByRole("img", { name: "Código QR de pago" }).waitFor();
    await shot("qr-pago", page);
    await page.getByRole("button", { name: "Atrás", exact: true }).click();

    // The menu stayed open under the QR screen.
    await page.getByRole("button", { name: "QR Bancolombia", exact: true }).click();
    // 500 lies below the minimum of 1,000, so a refusal appears instead of a second QR screen.
    await page.getByLabel("Valor", { exact: true }).pressSequentially("500");
    await page.getByRole("button", { name: "Generar QR", exact: true }).click();
    await page.getByText("El valor mínimo para generar el QR es $1,000", { exact: true }).waitFor();
    await page.getByText("Atención", { exact: true }).waitFor();
    await page.getByRole("button", { name: "OK", exact: true }).click();
  });
});

describe("a voucher trip in progress at login", () => {
  it("offers the charge at once and charges the voucher the login answer carried", async () => {
    const { page } = await openApp(e2e);
    await logIn(e2e.dispatch, page, "1005");
    // No voucher is read here: the button offers the charge straight after login, and the fixed
    // value is already in the form.
    await waitForStatus(page, "COBRAR SERVICIO");
    await mainButton(page).click();
    expect(await page.getByLabel("Valor", { exact: true }).inputValue()).toBe("60,000");
    await page.getByRole("button", { name: "Regresar", exact: true }).click();
    const fulfil = expectLine(e2e.dispatch, { driver: "1005", dir: "in", cmd: "04" });
    await charge(page, "4567");
    expect((await fulfil).obj).toMatchObject({ cmd: "04", id: "6002", valor: "60000", tiqID: "9002" });
    await waitForStatus(page, "PONERME DISPONIBLE");
  });
});
