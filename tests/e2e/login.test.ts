/*
 * Checks the login screen end to end: when its button opens up, what a successful login loads and
 * sends, how a refusal is told, how a driver with two vehicles picks one, and how an operator's
 * message arrives. Each test opens the app on a fresh harness and compares two sides, the texts on
 * the page and the lines the dispatch server recorded. Expected lines are registered before the
 * click that causes them, then awaited, so a quick answer is not missed.
 */
import { DEMO_CLAVE, REFUSAL_TEXT } from "../../tools/demo/demo_data";
import {
  expectLine,
  fillLogin,
  isTicked,
  logIn,
  loginButton,
  openApp,
  setTicked,
  settle,
  termsCheckbox,
  waitForStatus,
} from "./driver_session";
import { useE2E } from "./harness";

const e2e = useE2E();

test("Iniciar Sesión stays disabled until cédula, clave and the terms are all given", async () => {
  const { page } = await openApp(e2e);
  await loginButton(page).waitFor();
  await e2e.screenshot("login", page);

  // Each row is applied on top of the previous one.
  const steps: { cedula: string; clave: string; terms: boolean; enabled: boolean }[] = [
    { cedula: "", clave: "", terms: false, enabled: false },
    { cedula: "1001", clave: "", terms: false, enabled: false },
    { cedula: "1001", clave: DEMO_CLAVE, terms: false, enabled: false },
    { cedula: "", clave: DEMO_CLAVE, terms: true, enabled: false },
    { cedula: "1001", clave: "", terms: true, enabled: false },
    { cedula: "1001", clave: DEMO_CLAVE, terms: true, enabled: true },
    { cedula: "1001", clave: DEMO_CLAVE, terms: false, enabled: false },
  ];
  // Both fields are filled on every row because an empty string has to erase what the row before
  // left. The fourth row, for example, removes the cédula typed in the third while the clave
  // stays, and ticks the terms.
  for (const step of steps) {
    await page.getByPlaceholder("Cédula").fill(step.cedula);
    await page.getByPlaceholder("Clave").fill(step.clave);
    await setTicked(termsCheckbox(page), step.terms);
    // Spreading the row and replacing only `enabled` with the measured value makes a failure print
    // the whole combination, not just true against false.
    expect({ ...step, enabled: await loginButton(page).isEnabled() }).toEqual(step);
  }
  // The clave is hidden as it is typed; the map choice starts ticked.
  await expect(page.getByPlaceholder("Clave").getAttribute("type")).resolves.toBe("password");
  await expect(
    isTicked(page.getByRole("checkbox", { name: "Ingresar con Mapa (consumo adicional de datos)" })),
  ).resolves.toBe(true);
  await fillLogin(page, "1001", DEMO_CLAVE);
  await e2e.screenshot("login-lleno", page);
});

test("a demo login lands on the map with the driver's only vehicle", async () => {
  const fetched: string[] = [];
  const { page } = await openApp(e2e, async (p) => {
    // Only the path is kept, without host or query, so a stylesheet requested with a query string
    // would still end in .css for the filter below.
    p.on("request", (r) => fetched.push(new URL(r.url()).pathname));
  });
  await loginButton(page).waitFor();
  // The login screen waits for neither the map nor its stylesheet.
  expect(fetched.filter((f) => /maplibre|\.css$/.test(f))).toEqual([]);
  const login = await logIn(e2e.dispatch, page, "1001");
  expect(login.obj).toMatchObject({ cmd: "19", cedula: "1001", vehiculo: "0", company: "24", iniciado: "no" });
  // The Central only ever sees the clave masked in its record of the line.
  expect(login.text).not.toContain(`"clave":"${DEMO_CLAVE}"`);

  await page.getByTestId("map-page").waitFor();
  // The map's stylesheet arrives with the map and applies to it.
  await page.locator(".maplibregl-map").waitFor();
  // A plain div computes to overflow "visible"; "hidden" comes from the map library's own
  // stylesheet, so this proves the rules were applied and not merely downloaded.
  await expect(page.locator(".maplibregl-map").evaluate((el) => getComputedStyle(el).overflow)).resolves.toBe("hidden");
  await expect(page.getByTestId("vehicle-line").innerText()).resolves.toBe("Móvil 101 - TAX101");
  await expect(page.getByTestId("route-login").count()).resolves.toBe(0);
  await waitForStatus(page, "PONERME OCUPADO");
});

test.each([
  { name: "a wrong clave", cedula: "1001", clave: "9999" },
  { name: "an account the Central refuses", cedula: "1003", clave: DEMO_CLAVE },
])("$name shows the Central's text under Atención and clears only the clave", async ({ cedula, clave }) => {
  const { page } = await openApp(e2e);
  // A non-empty msj is what tells a refusal from a welcome, since both come back as a 19 line.
  const refusal = expectLine(e2e.dispatch, { dir: "out", cmd: "19", where: (o) => o.msj !== "" });
  await logIn(e2e.dispatch, page, cedula, clave);
  expect((await refusal).obj?.msj).toBe(REFUSAL_TEXT);

  await page.getByText(REFUSAL_TEXT, { exact: true }).waitFor();
  await page.getByText("Atención", { exact: true }).waitFor();
  await expect(page.getByPlaceholder("Clave").inputValue()).resolves.toBe("");
  await expect(page.getByPlaceholder("Cédula").inputValue()).resolves.toBe(cedula);
  // With the clave emptied the form is incomplete again, the same state as the table's row with a
  // cédula and terms but no clave.
  await expect(loginButton(page).isEnabled()).resolves.toBe(false);
  await settle(page);
  await e2e.screenshot(`login-rechazo-${cedula}`, page);

  await page.getByRole("button", { name: "OK", exact: true }).click();
  await page.getByText(REFUSAL_TEXT, { exact: true }).waitFor({ state: "detached" });
  await expect(page.getByTestId("map-page").count()).resolves.toBe(0);
});

test("the two-vehicle account chooses its second vehicle and logs in with its id", async () => {
  const { page } = await openApp(e2e);
  const first = await logIn(e2e.dispatch, page, "1002");
  expect(first.obj?.vehiculo).toBe("0");

  const rows = page.getByText(/^Placa: .* - Móvil: .*$/);
  // Reading all the texts does not wait for rows to appear, so the second one is awaited first;
  // otherwise the list could be read half filled.
  await rows.nth(1).waitFor();
  await expect(rows.allInnerTexts()).resolves.toEqual(["Placa: TAX102 - Móvil: 102", "Placa: TAX103 - Móvil: 103"]);
  await settle(page);
  await e2e.screenshot("login-vehiculos", page);

  // The first login went out with vehiculo "0", so any other value singles out the login made by
  // choosing a row. The second row, TAX103, must send 303.
  const second = expectLine(e2e.dispatch, { dir: "in", cmd: "19", where: (o) => o.vehiculo !== "0" });
  await rows.nth(1).click();
  const chosen = await second;
  expect(chosen.obj).toMatchObject({ cmd: "19", cedula: "1002", vehiculo: "303" });

  await page.getByTestId("map-page").waitFor();
  await expect(page.getByTestId("vehicle-line").innerText()).resolves.toBe("Móvil 103 - TAX103");
  await expect(rows.count()).resolves.toBe(0);
});

test("a message sent from the operator console reaches the app and its diagnostic log", async () => {
  const app = await openApp(e2e);
  await logIn(e2e.dispatch, app.page, "1001");
  await waitForStatus(app.page, "PONERME OCUPADO");

  const operator = await e2e.newPage();
  await operator.goto(e2e.consoleUrl);
  const card = operator.locator('[data-cedula="1001"]');
  await card.getByRole("textbox").fill("Revise la carrera 70");
  const read = expectLine(e2e.dispatch, { driver: "1001", dir: "in", cmd: "07" });
  const receipt = expectLine(e2e.dispatch, { driver: "1001", dir: "in", cmd: "UMC" });
  await card.getByRole("button", { name: "Mensaje de Central (06)" }).click();

  const line = await app.waitForLog('"text":"Revise la carrera 70"');
  expect(line).toMatch(/socket RECIBIENDO\.\.LINE 1\/1:\{"cmd":"06"/);
  // The ids are taken from the line the Central really sent, not from fixed values: the 07 must
  // return that line's id and the UMC its mc. An app that acknowledged some other message would
  // fail here.
  const sent = e2e.dispatch
    .listDrivers()
    .find((d) => d.cedula === "1001")
    ?.lines.find((l) => l.dir === "out" && l.obj?.cmd === "06");
  expect((await read).obj?.id).toBe(sent?.obj?.id);
  expect((await receipt).obj?.mc).toBe(sent?.obj?.mc);

  await app.page.getByText("Mensaje de Central", { exact: true }).waitFor();
  await app.page.getByText("Revise la carrera 70", { exact: true }).waitFor();
  await settle(app.page);
  await e2e.screenshot("mensaje-central", app.page);
});
