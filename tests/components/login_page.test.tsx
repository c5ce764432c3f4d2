/*
 * Follows a driver through the login screen, from what is restored on entry to landing on the map.
 * The tests fill the form as a user would, then play the server by sending answers through the
 * fake socket. What the app did is read from the recorded socket lines, the preferences, the log
 * and the navigator's route names. An answer carrying one vehicle leads to the map, two open a
 * sheet whose choice triggers a second login, and a refusal keeps the driver on the form. The
 * current app sits in a module variable shared by the helpers, so openLogin has to run before them
 * unless a test builds the app itself.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import React from "react";
import { TextInput } from "react-native";

import { LoginModelResponse } from "../../src/core/models/responses";
import { CLAVE_MASK } from "../../src/core/utils/log";

import { MyApp } from "../../src/ui/app_shell";
import { SCREENS, type Screens } from "../../src/ui/screens";
import { loginAnswer } from "../support/dispatch_answers";
import { fakePorts } from "../support/fake_ports";
import { testApp, vehicle, type TestApp } from "./fakes";
import { renderAtLogin } from "./login_helpers";

// Landing is under test here, not the map screen: a bare page stands for it.
const screens: Screens = { ...SCREENS, map: () => null };

let app: TestApp;

afterEach(() => {
  // Stops the app's timer so that it does not run on into the next test. The optional call covers
  // a test that failed before any app was built.
  app?.socketUtil.stopTimer();
});

async function openLogin(setup: (app: TestApp) => void = () => undefined): Promise<void> {
  app = testApp();
  // Runs after the app is built but before it is rendered, so stored preferences and fake failures
  // are in place when the start-up reads them.
  setup(app);
  // The entry asks for the permission and reads the preferences before the form is filled.
  await renderAtLogin(app, screens);
}

const cedulaField = () => screen.getByLabelText("Cédula");
const claveField = () => screen.getByLabelText("Clave");
const termsBox = () => screen.getByRole("checkbox", { name: /Términos de Uso/ });
const mapBox = () => screen.getByRole("checkbox", { name: /Ingresar con Mapa/ });
const loginButton = () => screen.getByRole("button", { name: "Iniciar Sesión" });

async function fillAndLogin(cedula: string, clave: string): Promise<void> {
  // An empty cédula means that the field keeps what it already shows.
  if (cedula !== "") fireEvent.changeText(cedulaField(), cedula);
  fireEvent.changeText(claveField(), clave);
  // This press toggles the box, so the helper relies on the terms being unticked when it is
  // called.
  fireEvent.press(termsBox());
  await act(async () => {
    fireEvent.press(loginButton());
  });
  // Waits for any connection at all, so it marks the first attempt only. A test that logs in twice
  // must wait for the second one itself.
  await waitFor(() => expect(app.ports.socket.connections.length).toBeGreaterThan(0));
}

describe("login screen on entry", () => {
  it("starts empty on first start: map ticked, terms unticked, speech settings on, button disabled", async () => {
    await openLogin();
    expect(screen.getByText("Inicio de Sesión")).toBeTruthy();
    expect(cedulaField().props.value).toBe("");
    expect(mapBox().props.accessibilityState).toMatchObject({ checked: true });
    expect(termsBox().props.accessibilityState).toMatchObject({ checked: false });
    // The terms and both fields are still missing at this point.
    expect(loginButton().props.accessibilityState).toMatchObject({ disabled: true });
    const { guitarra, grupales, normales, direccion, showMap } = app.myProvider;
    expect({ guitarra, grupales, normales, direccion, showMap }).toEqual({
      guitarra: true,
      grupales: true,
      normales: true,
      direccion: true,
      showMap: true,
    });
  });

  it("restores the remembered cédula and the stored switches", async () => {
    await openLogin((a) => {
      a.ports.preferences.values.set("cedula", "1001");
      a.ports.preferences.values.set("map", false);
      a.ports.preferences.values.set("diga_normales", false);
    });
    await waitFor(() => expect(cedulaField().props.value).toBe("1001"));
    expect(mapBox().props.accessibilityState).toMatchObject({ checked: false });
    expect(app.myProvider.showMap).toBe(false);
    expect(app.myProvider.normales).toBe(false);
    // No value was stored for this switch, so it keeps its default of true while the stored ones
    // are overridden.
    expect(app.myProvider.guitarra).toBe(true);
  });

  // Focus moves in just the first row: a remembered cédula leaves only the clave to type, unless a
  // login answer with vehicles is already held.
  it.each([
    { when: "a cédula is remembered and no login answer came yet", cedula: "1001", moviles: 0, focused: true },
    { when: "no cédula is remembered", cedula: undefined, moviles: 0, focused: false },
    { when: "a login answer with vehicles is already known", cedula: "1001", moviles: 1, focused: false },
  ])("moves the focus to Clave only when $when", async ({ cedula, moviles, focused }) => {
    // The test renderer's inputs share one mocked focus method; only Clave is ever focused by the screen.
    const focus = jest.spyOn(TextInput.prototype as { focus(): void }, "focus");
    // Calls left over from earlier renders would otherwise be counted below.
    focus.mockClear();
    await openLogin((a) => {
      if (cedula !== undefined) a.ports.preferences.values.set("cedula", cedula);
      if (moviles > 0)
        a.myProvider.loginModelResponse = new LoginModelResponse(loginAnswer({ moviles: [vehicle("7", "1", "A")] }));
    });
    // The field is filled from the preferences, so once it shows the expected text the start-up
    // read is over and the focus count can be trusted.
    await waitFor(() => expect(cedulaField().props.value).toBe(cedula ?? ""));
    expect(focus).toHaveBeenCalledTimes(focused ? 1 : 0);
    focus.mockRestore();
  });

  it("goes to the location-permission screen when background location is not granted", async () => {
    // Rendered directly and not through openLogin, whose wait for the login form does not fit a
    // start that moves to another page.
    app = testApp(fakePorts({ locationAlways: "denied" }));
    render(<MyApp app={app} screens={screens} />);
    await waitFor(() => expect(app.navigator.names).toEqual(["location"]));
    // The login's entry has already asked once by itself, before the driver does anything on the
    // location page.
    expect(app.ports.permissions.requestLocationAlways).toHaveBeenCalledTimes(1);
    expect(await screen.findByText("Uso de ubicación en Segundo Plano")).toBeTruthy();
  });
});

describe("the Iniciar Sesión button", () => {
  // The first three rows each leave out one condition, and the last meets them all, so each
  // condition is shown to be required on its own.
  it.each([
    { name: "no cédula", cedula: "", clave: "1234", terms: true, enabled: false },
    { name: "no clave", cedula: "1001", clave: "", terms: true, enabled: false },
    { name: "terms not accepted", cedula: "1001", clave: "1234", terms: false, enabled: false },
    { name: "everything filled", cedula: "1001", clave: "1234", terms: true, enabled: true },
  ])("with $name is enabled: $enabled", async ({ cedula, clave, terms, enabled }) => {
    await openLogin();
    fireEvent.changeText(cedulaField(), cedula);
    fireEvent.changeText(claveField(), clave);
    if (terms) fireEvent.press(termsBox());
    expect(loginButton().props.accessibilityState).toMatchObject({ disabled: !enabled });
    await act(async () => {
      fireEvent.press(loginButton());
    });
    // The press is made in every row. A disabled button must open no connection, and an enabled
    // one exactly one.
    expect(app.ports.socket.connections).toHaveLength(enabled ? 1 : 0);
  });
});

describe("a login attempt", () => {
  const CLAVE = "clave-secreta";

  it("sends the form, the device facts and the company in the login record and stores the preferences", async () => {
    await openLogin();
    fireEvent.press(mapBox()); // the map option off: written at the attempt, not at the tick
    // Nothing is stored yet, although the box has already changed on screen.
    expect(app.ports.preferences.values.has("map")).toBe(false);
    await fillAndLogin("1001", CLAVE);

    const [first] = app.ports.socket.last.lines;
    // No vehicle has been chosen at the first attempt, so vehiculo goes out as "0". Fields not
    // listed here are ignored by the match.
    expect(first).toMatchObject({
      company: "24",
      vehiculo: "0",
      os: "android",
      os_version: "14",
      app_version: "3.2.1",
      clave: CLAVE,
      imei: "a1b2c3d4e5f60718",
      iniciado: "no",
      cedula: "1001",
      cmd: "19",
      tipo: "driver",
      validaImei: "no",
      disponible: "no",
      modelo: "SM-A546E",
      marca: "samsung",
      sdk: "34",
    });
    expect(app.ports.preferences.values.get("cedula")).toBe("1001");
    expect(app.ports.preferences.values.get("map")).toBe(false);
    // Other lines may stand between or around these, and their order is not checked.
    expect(app.ports.log.lines).toEqual(
      expect.arrayContaining(["_login", "login_page****connectListener()", "login_page****Status: Connected"]),
    );
    // The record went out with the clave, and its log line shows it masked.
    const log = app.ports.log.lines.join("\n");
    // The dot does not match a line break, so both parts must stand on the same log line even
    // though the lines are joined.
    expect(log).toMatch(/ENVIANDO\.\.\..*"cmd":"19"/);
    expect(log).toContain(`"clave":"${CLAVE_MASK}"`);
    // Searches the whole log, so the clave may not slip out through any other line either.
    expect(log).not.toContain(CLAVE);
  });

  it("that cannot connect logs it, shows nothing and still remembers the cédula", async () => {
    await openLogin((a) => {
      a.ports.socket.refuse = true;
    });
    // The steps are written out here because fillAndLogin waits for a connection, while this
    // attempt is refused.
    fireEvent.changeText(cedulaField(), "1002");
    fireEvent.changeText(claveField(), "9999");
    fireEvent.press(termsBox());
    await act(async () => {
      fireEvent.press(loginButton());
    });
    // The driver sees no message, so the log is what tells that the attempt has ended.
    await waitFor(() => expect(app.ports.log.has("login_page****Status: Failed to Connect")).toBe(true));
    expect(app.navigator.names).toEqual(["login"]);
    expect(app.ports.preferences.values.get("cedula")).toBe("1002");
    // The form is still complete, so the driver can press again without retyping anything.
    expect(loginButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it("refused by the server clears only the clave and shows the server's text under Atención", async () => {
    await openLogin();
    await fillAndLogin("1001", "0000");
    act(() => app.ports.socket.last.serverSends(loginAnswer({ msj: "Cédula o clave incorrecta" })));

    // Only the clave has to be typed again. The cédula and the accepted terms stay as they were.
    expect(claveField().props.value).toBe("");
    expect(cedulaField().props.value).toBe("1001");
    expect(termsBox().props.accessibilityState).toMatchObject({ checked: true });
    expect(await screen.findByText("Cédula o clave incorrecta")).toBeTruthy();
    expect(screen.getByText("Atención")).toBeTruthy();
    // The connection does not outlive a refused login, and the next attempt opens its own.
    expect(app.ports.socket.last.closed).toBe(true);
    expect(app.myProvider.loginModelResponse.msj).toBe("Cédula o clave incorrecta");
  });

  it("with one vehicle lands on the map", async () => {
    await openLogin();
    await fillAndLogin("1001", "1234");
    act(() => app.ports.socket.last.serverSends(loginAnswer({ moviles: [vehicle("7", "12", "ABC123")] })));
    // The list holds the map alone, so the login page was replaced and going back cannot return to
    // it.
    await waitFor(() => expect(app.navigator.names).toEqual(["map"]));
    // The request now carries the vehicle's id, "7", and not its móvil number, "12".
    expect(app.myProvider.loginModelRequest.vehiculo).toBe("7");
  });
});

describe("the vehicle sheet", () => {
  it("shows one row per vehicle and logs in again with the chosen one", async () => {
    await openLogin();
    await fillAndLogin("1001", "1234");
    const answer = loginAnswer({ moviles: [vehicle("7", "12", "ABC123"), vehicle("9", "34", "XYZ789")] });
    act(() => app.ports.socket.last.serverSends(answer));

    expect(await screen.findByText("Placa: ABC123 - Móvil: 12")).toBeTruthy();
    expect(screen.getByText("Placa: XYZ789 - Móvil: 34")).toBeTruthy();
    // The first connection is closed while the driver chooses, and iniciado is still "no", so this
    // answer has not started a session.
    expect(app.ports.socket.last.closed).toBe(true);
    expect(app.myProvider.loginModelRequest.iniciado).toBe("no");

    // Neither a tap outside nor the second answer's sheet may hide the choice.
    fireEvent.press(screen.getByLabelText("Cerrar"));
    expect(app.navigator.names).toEqual(["login", "login_vehiculos"]);
    // Without a handle the sheet offers no sign that it can be dragged away.
    expect(screen.queryByTestId("sheet-handle")).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByText("Placa: XYZ789 - Móvil: 34"));
    });
    await waitFor(() => expect(app.ports.socket.connections).toHaveLength(2));
    const [relogin] = app.ports.socket.last.lines;
    // The second login repeats the cédula and clave from the first, and vehiculo is the id of the
    // tapped row, "9", where the first attempt sent "0".
    expect(relogin).toMatchObject({ cmd: "19", vehiculo: "9", cedula: "1001", clave: "1234" });
    expect(app.ports.log.has("escogió el vehículo: 9")).toBe(true);
    // The tap leaves the sheet open; the landing replaces it.
    expect(app.navigator.names).toEqual(["login", "login_vehiculos"]);

    // This answer lists a single vehicle, so it takes the direct path to the map instead of
    // opening another sheet.
    act(() => app.ports.socket.last.serverSends(loginAnswer({ moviles: [vehicle("9", "34", "XYZ789")] })));
    await waitFor(() => expect(app.navigator.top.name).toBe("map"));
    expect(app.navigator.names).not.toContain("login_vehiculos");
  });
});

describe("the privacy links", () => {
  // Both texts lead to the same address, the privacyPolicyUrl of the test settings.
  it.each(["Términos de Uso", "Política de Privacidad"])("%s opens the privacy page", async (link) => {
    await openLogin();
    await act(async () => {
      fireEvent.press(screen.getByText(link));
    });
    expect(app.ports.launcher.openUrl).toHaveBeenCalledWith("https://maker.test/politica_de_privacidad/");
    expect(app.ports.log.has("Could not launch")).toBe(false);
  });

  it("that cannot be opened is only logged", async () => {
    await openLogin((a) => {
      a.ports.launcher.opens = false;
    });
    await act(async () => {
      fireEvent.press(screen.getByText("Política de Privacidad"));
    });
    expect(app.ports.log.has("Could not launch https://maker.test/politica_de_privacidad/")).toBe(true);
    // A failed launch opens no notice, as the stack still holds just the login page.
    expect(app.navigator.names).toEqual(["login"]);
  });
});
