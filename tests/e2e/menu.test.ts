/*
 * Walks the side menu and the pages behind it as a driver would, plus leaving the app and
 * registering from the login screen. Most tests log in as a free driver, open the drawer, act on
 * the page and then check both the screen and the lines or log the demo Central keeps. The menu's
 * content depends on the driver's state, so tests that need the longer list first press the status
 * button. Expectations and listeners are attached before the action they watch, and the fresh
 * harness of each test keeps one test's history, clave or settings from reaching the next.
 */
import type { Locator, Page } from "playwright-core";

import { DEMO_CLAVE, DEMO_FAILING_PLATE, DEMO_SYSTEM_USER } from "../../tools/demo/demo_data";
import type { LineEvent } from "../../tools/demo/dispatch_server";
import {
  expectLine,
  fillLogin,
  isTicked,
  logInFree,
  loginButton,
  mainButton,
  movableClock,
  openApp,
  runLinkPastAlive,
  runLinkPastReconnection,
  setTicked,
  waitForHistory,
  waitForStatus,
  type AppPage,
} from "./driver_session";
import { useE2E } from "./harness";

const CEDULA = "1001";

const e2e = useE2E();

/**
 * Opens the page with movableClock, which the tests that run the link past its reconnection or
 * alive times rely on. Tests that need a different login, such as one that chooses a vehicle or
 * unticks the map, call openApp themselves.
 */
async function freeDriver(cedula = CEDULA): Promise<AppPage> {
  const app = await openApp(e2e, movableClock);
  await logInFree(e2e.dispatch, app.page, cedula);
  return app;
}

function drawer(page: Page): Locator {
  return page.getByTestId("drawer");
}

/**
 * Returns once the drawer is on screen, so a caller can read its entries at once.
 */
async function openMenu(page: Page): Promise<Locator> {
  await page.getByTestId("menu-icon").click();
  await drawer(page).waitFor();
  return drawer(page);
}

/** The menu's entries, top to bottom (the two "Cerrar menú" controls aside). */
async function entries(page: Page): Promise<string[]> {
  // The aria-label wins over the text, so an icon-only button still gets a name. The read does not
  // wait for buttons to appear, so the drawer must already be open.
  const names = await drawer(page)
    .getByRole("button")
    .evaluateAll((els) => els.map((e) => (e.getAttribute("aria-label") ?? e.textContent ?? "").trim()));
  return names.filter((n) => n !== "Cerrar menú");
}

/** The status button pressed while free makes the driver's state "DISPONIBLE" (the busy request goes out). */
async function stateDisponible(page: Page): Promise<void> {
  const busy = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "03" });
  await mainButton(page).click();
  await busy;
  await waitForStatus(page, "PONERME DISPONIBLE");
}

/** Polls until `read` gives what `check` accepts; returns the last value. */
async function poll<T>(read: () => Promise<T> | T, check: (value: T) => boolean, timeoutMs = 5000): Promise<T> {
  // The deadline is looked at only after a failed check, so `read` runs at least once even with a
  // timeout of 0, and a value that arrives late but matches is still accepted. An error thrown by
  // `read` ends the polling at once.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (check(value)) return value;
    if (Date.now() > deadline) throw new Error(`never matched; last: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Looks only through the drivers the Central lists at that moment. A driver whose link has closed
 * is no longer listed, so its lines must be counted while it is connected or gathered with a
 * listener.
 */
const linesIn = (cmd: string): LineEvent[] =>
  e2e.dispatch.listDrivers().flatMap((d) => d.lines.filter((l) => l.dir === "in" && l.obj?.cmd === cmd));

describe("leaving the app", () => {
  test("Salir closes the link, nothing more reaches the Central, and the page can start again", async () => {
    const { page } = await freeDriver();
    await openMenu(page);
    await drawer(page).getByRole("button", { name: "Salir de la App", exact: true }).click();
    await page.getByText("Deseas Salir de la Aplicación?", { exact: true }).waitFor();
    // Registered before Salir is pressed, because a disconnect that had already happened would not
    // be reported again and the wait would hang.
    const gone = new Promise<void>((resolve) => e2e.dispatch.once("disconnect", () => resolve()));
    let after = 0;
    // Counting starts before the press too, so a line sent between the click and the closing of
    // the link also makes the test fail, not just one sent afterwards.
    e2e.dispatch.on("line", (e: LineEvent) => {
      if (e.dir === "in") after++;
    });
    await page.getByRole("button", { name: "Salir", exact: true }).click();
    await gone;
    await page.getByRole("heading", { name: "Sesión terminada", exact: true }).waitFor();
    await e2e.screenshot("sesion-terminada", page);
    // Past the time a dropped link waits before it connects again, the page opened no connection.
    let opened = 0;
    // Attached after the old link has gone, so the counter sees new connections only and must stay
    // at zero.
    page.on("websocket", () => opened++);
    await runLinkPastReconnection(page);
    // A round trip to the page: a connection opened before it returned has been reported.
    await page.evaluate("0");
    expect(opened).toBe(0);
    expect(after).toBe(0);
    expect(e2e.dispatch.listDrivers()).toEqual([]);
    await page.getByRole("button", { name: "Iniciar de nuevo", exact: true }).click();
    await loginButton(page).waitFor();
  });

  test("the browser's back button on the map asks first; Cancelar stays on the map", async () => {
    const { page } = await freeDriver();
    const url = page.url();
    await page.goBack();
    await page.getByText("Deseas Salir de la Aplicación?", { exact: true }).waitFor();
    // The same address after going back shows that the app held its place in the history and did
    // not leave the map behind the question.
    expect(page.url()).toBe(url);
    await page.getByRole("button", { name: "Cancelar", exact: true }).click();
    await page.getByText("Deseas Salir de la Aplicación?", { exact: true }).waitFor({ state: "detached" });
    await page.getByTestId("map-page").waitFor();
    // The back button asks again, every time.
    await page.goBack();
    await page.getByText("Deseas Salir de la Aplicación?", { exact: true }).waitFor();
    // Asking alone must not end the session: the driver is still connected to the Central.
    expect(e2e.dispatch.listDrivers()).toHaveLength(1);
  });
});

describe("the side menu", () => {
  test("lists its entries for another state, then for DISPONIBLE, in order", async () => {
    const { page } = await freeDriver();
    await openMenu(page);
    await drawer(page).getByText("Andrés Gómez", { exact: true }).waitFor();
    await drawer(page).getByText("Vigencia 2026-12-31", { exact: true }).waitFor();
    // This driver has logged in but not pressed the status button, which gives the short list of
    // five. After the press below the list has twelve, without "Ofertas" and with the pages that
    // the later tests open.
    expect(await entries(page)).toEqual(["Ofertas", "Chat con Central", "Compañeros", "Pánico", "Salir de la App"]);
    await drawer(page).getByTestId("driver-photo").waitFor();
    await e2e.screenshot("menu-ocupado", page);
    // The photo closes the menu too.
    await drawer(page).getByRole("button", { name: "Cerrar menú" }).last().click();
    await drawer(page).waitFor({ state: "detached" });
    await stateDisponible(page);
    await openMenu(page);
    expect(await entries(page)).toEqual([
      "Chat con Central",
      "QR Bancolombia",
      "QR Empresarial",
      "Mis Viajes",
      "Servicios Aceptados",
      "Vales x Cobrar",
      "Compañeros",
      "Pánico",
      "Cambiar Clave",
      "Configuraciones",
      "Acerca de",
      "Salir de la App",
    ]);
    await e2e.screenshot("menu-disponible", page);
  });

  test("an account without a photo keeps the logo in the menu", async () => {
    const app = await openApp(e2e);
    const { page } = app;
    // This account has two vehicles, so the login stops at the choice of one and the map comes
    // only after a row is pressed.
    await fillLogin(page, "1002", DEMO_CLAVE);
    await loginButton(page).click();
    await page.getByRole("button", { name: /TAX103/ }).click();
    await page.getByTestId("map-page").waitFor();
    await openMenu(page);
    // A count of zero would pass at once, even if a photo were about to replace the logo. The
    // pause gives a late photo time to show up.
    await page.waitForTimeout(500);
    await drawer(page).getByTestId("driver-photo-logo").waitFor();
    expect(await drawer(page).getByTestId("driver-photo").count()).toBe(0);
  });

  test("Enviar in the panic box reaches the Central exactly once and shows on the console", async () => {
    const { page } = await freeDriver();
    await openMenu(page);
    await drawer(page).getByRole("button", { name: "Pánico", exact: true }).click();
    await page.getByText("Desea Enviar Pánico a la Central?", { exact: true }).waitFor();
    const panic = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "30" });
    await page.getByRole("button", { name: "Enviar", exact: true }).click();
    expect((await panic).obj).toMatchObject({ cmd: "30", slt: expect.any(String) });
    await drawer(page).waitFor({ state: "detached" });
    // Acknowledged, it is not sent again, though the resend interval passed many times over.
    await runLinkPastAlive(e2e.dispatch, page, CEDULA);
    // The count covers the whole connection, from login through the time just run, so a second 30
    // at any point of it would show.
    expect(linesIn("30")).toHaveLength(1);
    // Within this test the name stands for the operator's page and hides the global console.
    const console = await e2e.newPage();
    await console.goto(e2e.consoleUrl);
    await console.getByRole("alert").filter({ hasText: "¡PÁNICO!" }).waitFor();
  });

  test("Cambiar Clave queues 36 and the next login of the link carries the new clave", async () => {
    const { page } = await freeDriver();
    await stateDisponible(page);
    await openMenu(page);
    await drawer(page).getByRole("button", { name: "Cambiar Clave", exact: true }).click();
    const changes: LineEvent[] = [];
    // Listens from before the drag to after the new login, so a 36 sent by merely closing the
    // sheet, or repeated on reconnecting, would bring the count at the end above one.
    e2e.dispatch.on("line", (e: LineEvent) => {
      if (e.dir === "in" && e.obj?.cmd === "36") changes.push(e);
    });
    // Dragged down by its handle, the sheet closes without sending anything.
    const handle = (await page.getByTestId("sheet-handle").boundingBox())!;
    // The press starts at the centre of the handle and ends 260 px below its top edge. Moving in
    // ten steps gives the page a series of moves to follow, as a finger would, where a single jump
    // might not count as a drag.
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 260, { steps: 10 });
    await page.mouse.up();
    await page.getByTestId("cambiar-clave-sheet").waitFor({ state: "detached" });
    await drawer(page).getByRole("button", { name: "Cambiar Clave", exact: true }).click();
    const field = page.getByPlaceholder("Digite la Nueva Clave");
    const button = page.getByRole("button", { name: "CAMBIAR CLAVE", exact: true });
    // Spaces alone count as an empty clave, so the button stays disabled.
    await field.fill("   ");
    expect(await button.isEnabled()).toBe(false);
    // The spaces around the digits are typed on purpose: the Central must receive "5678", trimmed.
    await field.fill(" 5678 ");
    const change = expectLine(e2e.dispatch, { driver: CEDULA, dir: "in", cmd: "36" });
    await button.click();
    expect((await change).obj).toMatchObject({ cmd: "36", clave: "5678" });
    await page.getByTestId("cambiar-clave-sheet").waitFor({ state: "detached" });
    await page.waitForTimeout(300);
    // Both waits are in place before the link is dropped. Their 20 s leave room for the app's own
    // reconnection, which takes several seconds. The first matches the login the page sends, the
    // second the Central's answer with an empty msj, which means accepted.
    const relogin = expectLine(e2e.dispatch, { dir: "in", cmd: "19", where: (o) => o.cedula === CEDULA }, 20_000);
    const welcomed = expectLine(e2e.dispatch, { dir: "out", cmd: "19", where: (o) => o.msj === "" }, 20_000);
    e2e.dispatch.drop(CEDULA);
    expect((await relogin).obj?.clave).toBe("5678");
    expect(changes).toHaveLength(1);
    // The demo Central holds the new clave: the login is accepted.
    await welcomed;
  });
});

describe("pages of the menu", () => {
  test("Mis Viajes lists the history, a swipe deletes one row and Eliminar todos the rest", async () => {
    const { page } = await freeDriver();
    for (let i = 1; i <= 3; i++) {
      // Each round accepts a service with 13 and cancels it with 11, and should leave exactly one
      // more history row: 1, 2, then 3. The next round waits for the panel to close and the status
      // button to return, so that one service does not run into another.
      e2e.dispatch.sendKind(CEDULA, "13");
      await page.getByTestId("accepted-panel").waitFor();
      e2e.dispatch.sendKind(CEDULA, "11");
      await waitForHistory(page, (rows) => rows.length === i);
      // The cancellation closes the panel of the service it ends.
      await page.getByTestId("accepted-panel").waitFor({ state: "detached" });
      await waitForStatus(page, "PONERME OCUPADO", 15_000);
    }
    await stateDisponible(page);
    await openMenu(page);
    await drawer(page).getByRole("button", { name: "Mis Viajes", exact: true }).click();
    await page.getByRole("heading", { name: "Mis Viajes", exact: true }).waitFor();
    const rows = page.getByTestId("historico-row");
    // Waiting for the third row matters because the ids are read without waiting.
    await rows.nth(2).waitFor();
    // Reduces each row to the number after "ID", in screen order; a row without one gives
    // undefined.
    const ids = async () =>
      (await rows.evaluateAll((els) => els.map((e) => e.textContent ?? ""))).map((t) => /ID (\d+)/.exec(t)?.[1]);
    const before = await ids();
    expect(before).toHaveLength(3);
    await e2e.screenshot("mis-viajes", page);

    // Swipe the second row away.
    const box = (await rows.nth(1).boundingBox())!;
    // The drag goes 260 px to the right at a constant height, in twelve steps, so it reads as a
    // horizontal swipe and not as scrolling the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 260, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    // The lists are compared as JSON since two arrays are never equal by ===. Of three ids, the
    // first and third must remain, in their order.
    await poll(ids, (now) => JSON.stringify(now) === JSON.stringify([before[0], before[2]]));
    // The history is checked apart from the screen, so a row that only vanished from view would
    // fail. Its id is turned into a string because the ids read from the rows are text.
    await waitForHistory(page, (r) => r.length === 2 && !r.some((x) => String(x.id) === before[1]));

    await page.getByRole("button", { name: "Eliminar todos los viajes" }).click();
    await page.getByText("Desea Eliminar todos los servicios?", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Eliminar todos", exact: true }).click();
    await page.getByText("No Hay Viajes Prestados", { exact: true }).waitFor();
    await waitForHistory(page, (r) => r.length === 0);
    // Going out and in again makes the page load its list anew, which shows that the deletion
    // lasts beyond the screen that made it.
    await page.getByRole("button", { name: "Atrás", exact: true }).click();
    await openMenu(page);
    await drawer(page).getByRole("button", { name: "Mis Viajes", exact: true }).click();
    await page.getByText("No Hay Viajes Prestados", { exact: true }).waitFor();
  });

  test("with the map hidden, Compañeros opens the companions page; Vales x Cobrar its page", async () => {
    const { page } = await openApp(e2e);
    await fillLogin(page, CEDULA, DEMO_CLAVE);
    // The map box starts ticked and has to be cleared before the login button is pressed, which is
    // why this test fills in the login by itself instead of using freeDriver.
    await setTicked(page.getByRole("checkbox", { name: "Ingresar con Mapa (consumo adicional de datos)" }), false);
    const free = expectLine(e2e.dispatch, { driver: CEDULA, dir: "out", cmd: "16", where: (o) => o.msg === "" });
    await loginButton(page).click();
    await free;
    await waitForStatus(page, "PONERME OCUPADO");
    await openMenu(page);
    await drawer(page).getByRole("button", { name: "Compañeros", exact: true }).click();
    await page.getByRole("heading", { name: "Compañeros Cercanos", exact: true }).waitFor();
    const companions = page.getByTestId("companero-row");
    await companions.nth(2).waitFor();
    // textContent joins a row's pieces without a space, so "MÓVIL 1201Distancia: 350" is the
    // vehicle 1201 followed by its distance.
    expect(await companions.evaluateAll((els) => els.map((e) => e.textContent))).toEqual([
      "MÓVIL 1201Distancia: 350",
      "MÓVIL 1312Distancia: 780",
      "MÓVIL 1423Distancia: 1200",
    ]);
    await page.getByRole("button", { name: "Atrás", exact: true }).click();
    // Vales x Cobrar is listed only in the DISPONIBLE menu, while Compañeros was in the short one
    // as well.
    await stateDisponible(page);
    await openMenu(page);
    await drawer(page).getByRole("button", { name: "Vales x Cobrar", exact: true }).click();
    // The heading carries the total of the rows below: 50000 + 45000 = 95000.
    await page.getByRole("heading", { name: "Vales x Cobrar 95000", exact: true }).waitFor();
    expect(await page.getByTestId("vale-row").evaluateAll((els) => els.map((e) => e.textContent))).toEqual([
      expect.stringMatching(/VALE 9001Valor: \$ 50000$/),
      expect.stringMatching(/VALE 9004Valor: \$ 45000$/),
    ]);
  });

  test("the settings switches persist across a reload; the about screen shows the version once", async () => {
    const { page } = await freeDriver();
    await stateDisponible(page);
    await openMenu(page);
    await drawer(page).getByRole("button", { name: "Configuraciones", exact: true }).click();
    await page.getByText("Quiero que...", { exact: true }).waitFor();
    // Only this switch is changed. After the reload it must be the one false among four, so the
    // test catches both a lost change and one that spilled over to its neighbours.
    await setTicked(page.getByRole("checkbox", { name: "Me diga Mensajes grupales!", exact: true }), false);
    await e2e.screenshot("configuraciones", page);
    await page.reload();
    // The reload brings the login back, so the driver logs in and presses the status button again
    // before Configuraciones can be reached.
    await logInFree(e2e.dispatch, page, CEDULA);
    await stateDisponible(page);
    await openMenu(page);
    await drawer(page).getByRole("button", { name: "Configuraciones", exact: true }).click();
    await page.getByText("Quiero que...", { exact: true }).waitFor();
    const ticked: boolean[] = [];
    for (const label of [
      "Suene la guitarra!",
      "Me diga la Dirección!",
      "Me diga Mensajes grupales!",
      "Me diga Mensajes normales!",
    ]) {
      ticked.push(await isTicked(page.getByRole("checkbox", { name: label, exact: true })));
    }
    expect(ticked).toEqual([true, true, false, true]);
    await page.getByRole("button", { name: "Atrás", exact: true }).click();
    await openMenu(page);
    await drawer(page).getByRole("button", { name: "Acerca de", exact: true }).click();
    await page.getByText("Versión: 1.0.0", { exact: true }).waitFor();
    expect(await page.getByText(/Versión: /).count()).toBe(1);
    await e2e.screenshot("acerca-de", page);
  });
});

test("quick registration from the login screen to a registered driver and back", async () => {
  const { page } = await openApp(e2e);
  await loginButton(page).waitFor();
  await page.getByRole("button", { name: "Registro", exact: true }).click();
  const form = page.getByTestId("registro-form");
  await form.getByPlaceholder("Usuario de Sistema").fill(DEMO_SYSTEM_USER.usuario);
  await form.getByPlaceholder("Clave").fill(DEMO_SYSTEM_USER.clave);
  await form.getByRole("button", { name: "Ingresar", exact: true }).click();
  await form.getByPlaceholder("Móvil").waitFor();
  await page.waitForTimeout(400);
  await e2e.screenshot("registro-formulario", page);
  // A list of pairs rather than separate calls, so the same values fill the form and are compared
  // with it after the failed attempt.
  const typed: [string, string][] = [
    ["Móvil", "150"],
    ["Placa", DEMO_FAILING_PLATE],
    ["Lateral", "15"],
    ["Cédula", "2001"],
    ["Nombres", "Ángela"],
    ["Apellidos", "Muñoz"],
    ["Celular", "3001112233"],
    ["Clave", "5599"],
  ];
  // An exact match keeps a label from also matching a longer placeholder that contains it.
  for (const [label, text] of typed) await form.getByPlaceholder(label, { exact: true }).fill(text);
  await form.getByRole("button", { name: "Registrar", exact: true }).click();
  // The marked plate fails with 500: the form stays with every text.
  await poll(
    () => e2e.serverLog.some((l) => l.includes("/registro/registroRapido")),
    (sent) => sent,
  );
  // The log line proves that the request arrived, not that the page has dealt with the answer. The
  // pause lets it do so before the fields are read, since a form that cleared itself would do it
  // only then.
  await page.waitForTimeout(300);
  for (const [label, text] of typed)
    expect(await form.getByPlaceholder(label, { exact: true }).inputValue()).toBe(text);
  // Only the plate is corrected. The rest of the second request comes from the texts the form
  // kept.
  await form.getByPlaceholder("Placa", { exact: true }).fill("TAX150");
  await form.getByRole("button", { name: "Registrar", exact: true }).click();
  await loginButton(page).waitFor();
  await page.getByTestId("registro-page").waitFor({ state: "detached" });
  const registered = e2e.serverLog.filter((l) => l.includes("/registro/registroRapido"));
  // One request for each press: the failed one was not repeated by itself, and index 1 is
  // therefore the corrected one.
  expect(registered).toHaveLength(2);
  expect(registered[1]).toContain('"placa":"TAX150"');
  expect(registered[1]).toContain(`"user":"${DEMO_SYSTEM_USER.usuario}"`);
  // No clave reached the page's console.
  expect(e2e.consoleLines.some((l) => l.includes("5599") || l.includes(DEMO_SYSTEM_USER.clave))).toBe(false);
});
