/*
 * Tests the dialogs of a service's life: the timed offer, the panel of an accepted service and the
 * sheet that closes it with a key. Each helper mounts the map, puts a service or offer into the
 * provider, opens the dialog and then empties the sent list. What a test finds there and on the
 * route stack is therefore the effect of its own presses.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { ServicioModelResponse } from "../../src/core/models/responses";
import type { TestApp } from "./fakes";
import { mountMap, type MapHarness } from "./map_helpers";

/**
 * Fields come last and override the defaults, even with undefined, which is how a service without
 * a key is made.
 */
function service(app: TestApp, fields: Partial<ServicioModelResponse>): void {
  const s = new ServicioModelResponse();
  Object.assign(
    s,
    { id: "77", lat: "6.2", lng: "-75.5", nombre: "Luisa", servicio: "Calle 10", tipo: "NORMAL" },
    fields,
  );
  app.myProvider.servicioModelResponse = s;
}

describe("offer sheet", () => {
  // Installed before the offer opens, so its countdown runs on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Fills the provider's existing offer object before opening, since the sheet takes its texts
  // from there. The second argument of openOffer follows the type: "SERVICIO EMPRESARIAL" gives
  // true and "NORMAL" gives false.
  async function offer(seconds: number, tipo = "NORMAL"): Promise<MapHarness> {
    const h = await mountMap();
    const o = h.app.myProvider.aceptacionServicioModelResponse;
    o.id = "501";
    o.dir = "Cra 43A # 1-50";
    o.tipo = tipo;
    o.desc = "Frente al parque";
    act(() => {
      h.core.openOffer(seconds, tipo.includes("EMPRESARIAL"), false);
    });
    h.sent.length = 0;
    return h;
  }

  // A function, so each check looks the element up again after a tick.
  const countdown = () => screen.getByTestId("offer-countdown");

  it("shows the full length until the first tick, counts down, and rejects by timeout on the last tick", async () => {
    const { app, sent } = await offer(3);
    expect(screen.getByText("Cra 43A # 1-50")).toBeTruthy();
    expect(screen.getByText("Frente al parque")).toBeTruthy();
    expect(countdown()).toHaveTextContent("3");
    // With 3 seconds the ticks fall at 1000, 2000 and 3000 ms. The text reads 3 up to 999 ms, then
    // 2, then 1, and the third tick rejects the offer instead of showing 0.
    act(() => jest.advanceTimersByTime(999));
    expect(countdown()).toHaveTextContent("3");
    act(() => jest.advanceTimersByTime(1));
    expect(countdown()).toHaveTextContent("2");
    act(() => jest.advanceTimersByTime(1000));
    expect(countdown()).toHaveTextContent("1");
    expect(sent).toEqual([]);
    act(() => jest.advanceTimersByTime(1000));
    expect(app.myProvider.step).toBe("RECHAZANDO SERVICIO TIMER");
    // A timeout has its own code, "15", while a pressed rejection sends "14".
    expect(sent).toEqual([{ cmd: "15", id: "501" }]);
    expect(app.navigator.names).toEqual(["map"]);
    expect(app.ports.log.has("termina temporizador")).toBe(true);
  });

  it.each([
    ["ACEPTAR", "ENVIANDO ACEPTACION SERVICIO", "13"],
    ["RECHAZAR", "RECHAZANDO SERVICIO EN ACEPTACION", "14"],
  ])("%s pressed in the last second wins over the countdown's end", async (button, step, cmd) => {
    const { app, sent } = await offer(3);
    // 2500 of the 3000 ms have passed, so the final tick is still due when the button is pressed.
    act(() => jest.advanceTimersByTime(2500));
    fireEvent.press(screen.getByText(button));
    expect(app.navigator.names).toEqual(["map"]);
    // Runs well past the end: a countdown left alive would overwrite the step and send a second
    // record.
    act(() => jest.advanceTimersByTime(5000));
    expect(app.myProvider.step).toBe(step);
    expect(sent).toEqual([{ cmd, id: "501" }]);
  });

  it.each([
    ["SERVICIO EMPRESARIAL", "#1926D2"],
    ["NORMAL", "#E0E0E0"],
  ])("a %s offer has a sheet coloured %s", async (tipo, colour) => {
    await offer(5, tipo);
    expect(StyleSheet.flatten(screen.getByTestId("offer-sheet").props.style).backgroundColor).toBe(colour);
  });
});

describe("accepted service panel", () => {
  const WAZE = ["Waze", "Google Maps"];
  const ALWAYS = ["Cancelar Servicio", "Rechazar Servicio"];
  // The texts to look for, not an expected order; each row of the table gives its own order.
  const TITLES = [...WAZE, "Chat con Usuario", "En Sitio", "Cumplir Servicio", "Mensaje a Central", ...ALWAYS];

  // Anchored matching keeps longer texts out, and the results come in tree order, so the list also
  // checks the sequence.
  function shownTitles(): string[] {
    const panel = within(screen.getByTestId("accepted-panel"));
    return panel.queryAllByText(new RegExp(`^(${TITLES.join("|")})$`)).map((node) => String(node.props.children));
  }

  async function openPanel(fields: Partial<ServicioModelResponse>): Promise<MapHarness> {
    const h = await mountMap((app) => service(app, fields));
    act(() => {
      h.core.openAcceptedPanel();
    });
    h.sent.length = 0;
    return h;
  }

  // The chat appears for tipo_servicio 6 and 7 but not for 1. At estado 2 the two navigation links
  // stand before it, so it is the third text there; at estado 3 and 4 it is the second.
  it.each([
    ["2", "1", [...WAZE, "En Sitio", ...ALWAYS]],
    ["2", "6", [...WAZE, "Chat con Usuario", "En Sitio", ...ALWAYS]],
    ["3", "1", ["Cumplir Servicio", "Mensaje a Central", ...ALWAYS]],
    ["3", "7", ["Cumplir Servicio", "Chat con Usuario", "Mensaje a Central", ...ALWAYS]],
    ["4", "1", ALWAYS],
    ["4", "6", ["Cancelar Servicio", "Chat con Usuario", "Rechazar Servicio"]],
  ])(
    "estado %s, tipo_servicio %s lists its entries in order, the passenger chat second",
    async (estado, tipoServicio, expected) => {
      await openPanel({ estado, tipo_servicio: tipoServicio });
      expect(shownTitles()).toEqual(expected);
    },
  );

  it("redraws its entries when the server confirms arrival", async () => {
    const { app } = await openPanel({ estado: "2" });
    act(() => {
      // The service object is changed in place, so the panel has to redraw on the notification and
      // not on a new object.
      app.myProvider.servicioModelResponse.estado = "3";
      app.myProvider.notifyListeners();
    });
    expect(shownTitles()).toEqual(["Cumplir Servicio", "Mensaje a Central", ...ALWAYS]);
  });

  it("breaks the pick-up text after every period", async () => {
    await openPanel({ estado: "2", servicio: "Calle 10. Casa azul." });
    // The break goes in right after each period: the following space is kept at the start of the
    // next line, and the final period leaves a trailing break.
    expect(screen.getByTestId("accepted-servicio").props.children).toBe("Calle 10.\n Casa azul.\n");
  });

  it("opens Google Maps with directions from the car to the pick-up point", async () => {
    const { app } = await openPanel({ estado: "2", lat: "6.2", lng: "-75.5" });
    app.myProvider.currentLocationModel.lat = "6.1";
    app.myProvider.currentLocationModel.lng = "-75.4";
    act(() => app.myProvider.notifyListeners());
    fireEvent.press(screen.getByText("Google Maps"));
    // The address takes latitude before longitude, the reverse of the map features, with the car
    // as start and the pick-up point as destination.
    expect(app.ports.launcher.openViewIntent).toHaveBeenCalledWith(
      expect.objectContaining({
        data: "https://www.google.com/maps?saddr=6.1,-75.4&daddr=6.2,-75.5",
        package: "com.google.android.apps.maps",
      }),
    );
  });

  it("En Sitio reports arrival and closes the panel", async () => {
    const { app, sent } = await openPanel({ estado: "2" });
    fireEvent.press(screen.getByText("En Sitio"));
    expect(sent).toEqual([{ cmd: "24", id: "77" }]);
    expect(app.navigator.names).toEqual(["map"]);
  });

  it("Rechazar asks first: Cancelar keeps the panel, Rechazar drops the service", async () => {
    const { app, sent } = await openPanel({ estado: "2" });
    fireEvent.press(screen.getByText("Rechazar Servicio"));
    // A plain string must match the whole text, so this finds the question's button and not
    // "Cancelar Servicio" in the panel.
    fireEvent.press(screen.getByText("Cancelar"));
    expect(app.navigator.names).toEqual(["map", "accepted_service_modal"]);
    expect(sent).toEqual([]);
    fireEvent.press(screen.getByText("Rechazar Servicio"));
    fireEvent.press(screen.getByText("Rechazar"));
    expect(app.navigator.names).toEqual(["map"]);
    // One confirmation closes both the question and the panel, and just then is the rejection
    // sent.
    expect(sent).toEqual([{ cmd: "10", id: "77" }]);
  });

  it("Cancelar Servicio opens the reasons and each reason is sent with its code", async () => {
    const { app, sent } = await openPanel({ estado: "2" });
    fireEvent.press(screen.getByText("Cancelar Servicio"));
    // The reasons take the panel's place on the stack rather than lying over it.
    expect(app.navigator.names).toEqual(["map", "cancela_service_modal"]);
    const reasons = ["No Atienden", "No Pidieron", "Se Fueron", "Dirección Errada", "Pasajero Ebrio"];
    const labels = within(screen.getByTestId("cancel-sheet"))
      .getAllByText(new RegExp(`^(${reasons.join("|")})$`))
      .map((node) => node.props.children);
    expect(labels).toEqual(reasons);
    fireEvent.press(screen.getByText("Dirección Errada"));
    expect(app.navigator.names).toEqual(["map"]);
    // The code is not the position in the list: "Dirección Errada" is fourth but goes out as tipo
    // "5".
    expect(sent).toEqual([{ cmd: "11", tipo: "5", descripcion: "Dirección Errada", id: "77" }]);
  });
});

describe("fulfil sheet", () => {
  // Setting the step to "CUMPLE" is what opens the sheet; no route is pushed by hand.
  async function openFulfil(clave: string | undefined): Promise<MapHarness> {
    const h = await mountMap((app) => service(app, { estado: "3", clave }));
    act(() => {
      h.app.myProvider.step = "CUMPLE";
    });
    h.sent.length = 0;
    return h;
  }

  // The comparison is exact: a space on either side, a missing digit or an empty field all fail.
  // %j puts quotes round the key, so the spaces show in the test title.
  it.each([[" 1234"], ["1234 "], ["123"], [""]])(
    "a typed key %j does not match 1234 and sends nothing",
    async (typed) => {
      const { app, sent } = await openFulfil("1234");
      fireEvent.changeText(screen.getByTestId("clave-input"), typed);
      fireEvent.press(screen.getByText("CUMPLIR"));
      expect(screen.getByText("Clave Incorrecta")).toBeTruthy();
      expect(app.navigator.names).toEqual(["map", "cumple_service_modal", "notice"]);
      // Ok removes just the notice; the sheet stays with the typed text, ready to be corrected.
      fireEvent.press(screen.getByText("Ok"));
      expect(app.navigator.names).toEqual(["map", "cumple_service_modal"]);
      expect(screen.getByTestId("clave-input").props.value).toBe(typed);
      expect(sent).toEqual([]);
    },
  );

  it("names the key field with a label that stays while the key is typed", async () => {
    await openFulfil("1234");
    const input = screen.getByTestId("clave-input");
    // A placeholder would vanish with the first character, so the name has to come from a separate
    // label.
    expect(input.props.placeholder).toBeUndefined();
    fireEvent.changeText(input, "12");
    expect(within(screen.getByTestId("clave-field")).getByText("Clave")).toBeTruthy();
    expect(screen.getByLabelText("Clave")).toBe(input);
  });

  it("has top corners of radius 8", async () => {
    await openFulfil("1234");
    const style = StyleSheet.flatten(screen.getByTestId("fulfil-sheet").props.style);
    expect([style.borderTopLeftRadius, style.borderTopRightRadius]).toEqual([8, 8]);
  });

  it("after a wrong try, the right key closes the sheet and reports the service fulfilled", async () => {
    const { app, sent } = await openFulfil("1234");
    fireEvent.changeText(screen.getByTestId("clave-input"), "4321");
    fireEvent.press(screen.getByText("CUMPLIR"));
    fireEvent.press(screen.getByText("Ok"));
    fireEvent.changeText(screen.getByTestId("clave-input"), "1234");
    fireEvent.press(screen.getByText("CUMPLIR"));
    expect(app.navigator.names).toEqual(["map"]);
    // Exactly one record: the wrong try sent nothing. Further fields of the record are allowed but
    // not checked.
    expect(sent).toEqual([expect.objectContaining({ cmd: "04", id: "77", valor: "0", tiqID: null })]);
  });

  it("a service without a key can never be fulfilled by typing", async () => {
    const { sent } = await openFulfil(undefined);
    // An empty input is the closest match to a missing key; treating undefined as an empty text
    // would let it through.
    fireEvent.changeText(screen.getByTestId("clave-input"), "");
    fireEvent.press(screen.getByText("CUMPLIR"));
    expect(screen.getByText("Clave Incorrecta")).toBeTruthy();
    expect(sent).toEqual([]);
  });

  // Recoger sends the same command as the cancel reasons, with tipo "10". Cancelar sends nothing,
  // yet it too ends at the map: the fulfil sheet does not come back.
  it.each([
    ["Recoger", [{ cmd: "11", tipo: "10", descripcion: "No Conoce la Clave", id: "77" }]],
    ["Cancelar", []],
  ])("NO CONOCE LA CLAVE then %s", async (button, expected) => {
    const { app, sent } = await openFulfil("1234");
    fireEvent.press(screen.getByText("NO CONOCE LA CLAVE"));
    expect(screen.getByText("Asegúrate que sea el usuario correcto")).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    expect(app.navigator.names).toEqual(["map"]);
    expect(sent).toEqual(expected);
  });
});
