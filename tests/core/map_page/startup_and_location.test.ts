/*
 * Checks what the core does between launch and exit: the two service checks at start-up, location
 * permission and stream, handling of position fixes, the exit question, and the text formatting
 * helpers. A test first stores a login response, then calls onFirstFrame for the first check and
 * initServices for the second, which also reads the last known position. Fixes are written to
 * myProvider.currentLocationModel as rounded text. Timers are real here, and settle lets
 * asynchronous starts finish before the traces are read.
 */
import { _currency, _formatNumber, localDateTimeText } from "../../../src/core/map_page/formatting";
import { clampLatitude, wrapLongitude } from "../../../src/core/map_page/location_updates";
import type { ExitSheet } from "../../../src/core/map_page/dialogs/exit_sheet";
import type { JsonObject } from "../../../src/core/models/json";
import { LoginModelResponse, ServicioModelResponse } from "../../../src/core/models/responses";
import { fix } from "../../support/fake_ports";
import { settle } from "../../support/settle";
import { FakeMapController, makeHarness, servicio, type Harness } from "./harness";

let h: Harness;

beforeEach(() => {
  h = makeHarness();
});
afterEach(() => h.cleanup());

/**
 * Fills only the login response. Tests with a service in progress also set servicioModelResponse,
 * and both have to be in place before onFirstFrame runs.
 */
function loginWith(servicioJson: JsonObject): void {
  h.myProvider.loginModelResponse = new LoginModelResponse({
    cmd: "19",
    nombre: "Carlos",
    moviles: [],
    msj: "",
    saldo: "0",
    servicio: servicioJson,
  });
}

/**
 * Without an id this object counts as no service, even though it still holds a vale. The null
 * fallback is needed because a lookup may give undefined, which is not a JSON value.
 */
const noService: JsonObject = { vale: servicio()["vale"] ?? null };

describe("start-up", () => {
  it("without a service and not available: VALIDANDO... and one availability request per check", async () => {
    loginWith(noService);
    h.core.onFirstFrame();
    expect(h.core.mainButtonText).toBe("VALIDANDO...");
    await h.core.initServices();
    // One request comes from onFirstFrame and one from initServices, since no answer arrived in
    // between.
    expect(h.sent).toEqual(['{"cmd":"16"}', '{"cmd":"16"}']);
  });

  it("a 16 answer between the two checks prevents the second request", async () => {
    loginWith(noService);
    h.core.onFirstFrame();
    h.line({ cmd: "16", msg: "", pista: "" });
    await h.core.initServices();
    expect(h.sent).toEqual(['{"cmd":"16"}']);
    expect(h.core.mainButtonText).toBe("PONERME OCUPADO");
  });

  // estado 2 opens the panel by itself, while estado 3 only sets the button. The button asks for
  // payment only with a real ticket such as "T-77"; "0", empty text and a missing field all count
  // as none.
  it.each([
    ["2", "0", "MOSTRAR SERVICIO", ["map", "accepted_service_modal"]],
    ["3", "0", "MOSTRAR SERVICIO", ["map"]],
    ["3", "T-77", "COBRAR SERVICIO", ["map"]],
    // No fare ticket: a plain service, whose panel must stay reachable.
    ["3", "", "MOSTRAR SERVICIO", ["map"]],
    ["3", undefined, "MOSTRAR SERVICIO", ["map"]],
  ])("a service in progress with estado %s, tiqID %j shows %s", async (estado, tiqID, text, names) => {
    const json = servicio({ estado });
    // Deleting the key reproduces a field that is absent from the JSON, which is different from
    // one that is present but empty.
    if (tiqID === undefined) delete json["tiqID"];
    else json["tiqID"] = tiqID;
    loginWith(json);
    h.myProvider.servicioModelResponse = new ServicioModelResponse(json);
    h.core.onFirstFrame();
    expect(h.core.mainButtonText).toBe(text);
    expect(h.navigator.names).toEqual(names);
    expect(h.sent).toEqual([]);
  });

  it("the panel shows the time since assignment from its first frame", () => {
    // 3725 s is 1 h (3600) plus 2 min (120) plus 5 s, hence the expected 01:02:05.
    const fecha = new Date(Date.now() - 3725_000);
    const local = (n: number) => String(n).padStart(2, "0");
    // Built from local parts because fecha carries no zone; getMonth counts from 0, so 1 is added.
    const text = `${fecha.getFullYear()}-${local(fecha.getMonth() + 1)}-${local(fecha.getDate())} ${local(fecha.getHours())}:${local(fecha.getMinutes())}:${local(fecha.getSeconds())}`;
    loginWith(servicio({ estado: "2", tiqID: "0", fecha: text }));
    h.myProvider.servicioModelResponse = new ServicioModelResponse(servicio({ estado: "2", tiqID: "0", fecha: text }));
    h.core.onFirstFrame();
    expect(h.myProvider.temporizadorServicioAsignado).toBe("01:02:05");
  });

  // The second check finds estado 2 again and must not stack another panel on the one already
  // open.
  it("both start-up checks of an assigned service leave one panel open", async () => {
    loginWith(servicio({ estado: "2", tiqID: "0" }));
    h.myProvider.servicioModelResponse = new ServicioModelResponse(servicio({ estado: "2", tiqID: "0" }));
    h.core.onFirstFrame();
    await h.core.initServices();
    expect(h.navigator.names).toEqual(["map", "accepted_service_modal"]);
  });

  // The two checks differ on an empty id. The first accepts it as a service and sends nothing; the
  // second treats it as none, so the button changes and the single 16 comes from there.
  it("an empty service id counts as a service for the first-frame check only", async () => {
    loginWith(servicio({ id: "", estado: "3", tiqID: "0" }));
    h.myProvider.servicioModelResponse = new ServicioModelResponse(servicio({ id: "", estado: "3", tiqID: "0" }));
    h.core.onFirstFrame();
    expect(h.core.mainButtonText).toBe("MOSTRAR SERVICIO");
    await h.core.initServices();
    expect(h.core.mainButtonText).toBe("VALIDANDO...");
    expect(h.sent).toEqual(['{"cmd":"16"}']);
  });

  it("takes the last known position, creates the speech engine and keeps the screen on", async () => {
    // Coordinates are rounded to five decimals and the heading to a whole degree. 359.6 becomes
    // "360" and is not wrapped to 0.
    h.position.lastKnownFix = fix({ latitude: 6.2442049, longitude: -75.5812119, heading: 359.6 });
    loginWith(noService);
    h.myProvider.loginModelRequest.disponible = "si";
    await h.core.initServices();
    expect(h.myProvider.currentLocationModel).toMatchObject({ lat: "6.24420", lng: "-75.58121", bearing: "360" });
    expect(h.device.events).toContain("keep awake");
    h.core.speak("hola");
    await settle();
    expect(h.device.events).toContain("speak hola");
  });

  // The failure must not reject start-up: initServices still resolves with the permission state,
  // and the latitude keeps its initial "0".
  it("a failing last-known position is ignored", async () => {
    h.position.lastKnownFix = "error";
    loginWith(noService);
    await expect(h.core.initServices()).resolves.toBe("granted");
    expect(h.myProvider.currentLocationModel.lat).toBe("0");
  });

  it("with the map hidden the position stream starts during start-up, with the map shown only on map creation", async () => {
    loginWith(noService);
    await h.core.initServices();
    await settle();
    expect(h.device.watchOptions).toEqual([{ distanceFilterMeters: 7, notificationTitle: "Conductor Brisal Autos" }]);

    // A second harness is needed because showMap has to be set before initServices, which has
    // already run on the first one.
    const shown = makeHarness();
    shown.myProvider.showMap = true;
    shown.myProvider.loginModelResponse = h.myProvider.loginModelResponse;
    await shown.core.initServices();
    await settle();
    expect(shown.device.watchOptions).toEqual([]);
    shown.core.onMapCreated(new FakeMapController());
    await settle();
    expect(shown.device.watchOptions).toHaveLength(1);
    expect(shown.log.lines).toContain("*-*-*-*-*-*-*-mapCreated");
    // afterEach cleans up only h, so this extra harness is released here.
    shown.cleanup();
  });

  // The columns are the current permission, the answer if asked, whether the stream starts and
  // whether a request is made. Only "denied" leads to a request, so the "granted" answer in the
  // last row is never used.
  it.each([
    ["granted", "granted", true, false],
    ["denied", "granted", true, true],
    ["denied", "denied", false, true],
    ["permanentlyDenied", "granted", false, false],
  ] as const)("permission %s (answer %s): stream %s, asked %s", async (status, answer, streams, asked) => {
    h.permission.locationAlways = status;
    h.permission.afterRequest = answer;
    await h.core._onStartLocator();
    expect(h.device.watchOptions.length > 0).toBe(streams);
    expect(h.device.events.includes("request permission")).toBe(asked);
  });

  it.each([
    ["denied", true],
    ["permanentlyDenied", false],
    ["granted", false],
  ] as const)("permission state %s shows the denied placeholder: %s", async (status, denied) => {
    loginWith(noService);
    h.permission.locationAlways = status;
    // Answering with the same state keeps a request from changing the outcome. Only plain "denied"
    // shows the placeholder, not "permanentlyDenied".
    h.permission.afterRequest = status;
    await h.core.build();
    await settle();
    expect(h.core.permissionState).toBe(status);
    expect(h.core.positionDenied).toBe(denied);
  });
});

describe("position fixes", () => {
  it("writes the current location with the stated rounding", () => {
    h.core.updateLocation(
      fix({
        latitude: 6.244205,
        longitude: -75.5812151,
        speed: 8.5,
        accuracy: 4.4,
        heading: 12.49,
        timestamp: 1_700_000_000_123.7,
      }),
    );
    const loc = h.myProvider.currentLocationModel;
    // Speed 8.5 rounds up to 9, accuracy 4.4 down to 4 and heading 12.49 down to 12, but the
    // timestamp is cut, not rounded: .7 is dropped. The latitude is computed with toFixed because
    // 6.244205 lies on a decimal halfway point, where the binary value decides the last digit.
    expect([loc.lat, loc.lng, loc.gps_date, loc.bearing, loc.speed, loc.accuracy]).toEqual([
      (6.244205).toFixed(5),
      "-75.58122",
      "1700000000123",
      "12",
      "9",
      "4",
    ]);
    expect([loc.address, loc.precision]).toEqual(["", "0"]);
  });

  // The first fix arrives without a controller and must leave the camera undefined. Once one is
  // set, the next fix moves it, with the heading used as bearing.
  it("moves the camera only when the map view exists", () => {
    h.core.updateLocation(fix());
    expect(h.core.camera).toBeUndefined();
    const map = new FakeMapController();
    h.myProvider.mapController = map;
    h.core.updateLocation(fix({ latitude: 6.25, longitude: -75.58, heading: 90 }));
    expect(map.calls).toEqual(["animate 6.25,-75.58 z17 b90 t0"]);
  });

  // The mock check comes first: exit is the only event, and the latitude is still the initial "0".
  it("a mocked fix ends the app before anything is written", () => {
    h.core.updateLocation(fix({ mocked: true }));
    expect(h.device.events).toEqual(["exit"]);
    expect(h.myProvider.currentLocationModel.lat).toBe("0");
  });

  it("a fix from the stream is logged and handled", async () => {
    loginWith(noService);
    await h.core._onStartLocator();
    h.device.watchers[0]?.(fix({ latitude: 6.1, longitude: -75.2 }));
    // The log shows the raw numbers, while the stored latitude is padded to five decimals.
    expect(h.log.lines).toContain("6.1, -75.2");
    expect(h.myProvider.currentLocationModel.lat).toBe("6.10000");
  });

  it.each([
    [91, 90],
    [-95, -90],
    [45.5, 45.5],
  ])("latitude %s is limited to %s", (lat, out) => expect(clampLatitude(lat)).toBe(out));

  // The result lies from -180 up to but not including 180: 190 - 360 gives -170, 180 itself
  // becomes -180, and 540 loses two full turns.
  it.each([
    [-75.58, -75.58],
    [190, -170],
    [-190, 170],
    [180, -180],
    [540, -180],
  ])("longitude %s wraps to %s", (lng, out) => expect(wrapLongitude(lng)).toBe(out));
});

describe("exit", () => {
  it("the back key asks first; Cancelar keeps the app, Salir ends it without a message", async () => {
    await h.core.initServices();
    // Drops the requests made during start-up, so the empty list at the end proves that exiting
    // sends nothing.
    h.sent.length = 0;
    h.core.backKey();
    expect(h.navigator.names).toEqual(["map", "exit_sheet"]);
    const sheet = h.navigator.top.args as ExitSheet;
    expect(sheet.question).toBe("Deseas Salir de la Aplicación?");
    sheet.cancel();
    expect(h.navigator.names).toEqual(["map"]);
    h.core.backKey();
    (h.navigator.top.args as ExitSheet).exit();
    // The order matters: speech is stopped before the app ends.
    expect(h.device.events.slice(-2)).toEqual(["speech stop", "exit"]);
    expect(h.sent).toEqual([]);
  });
});

describe("formatting", () => {
  // The minus sign is not counted as a digit when grouping. The 20-digit row is beyond what a
  // JavaScript number holds exactly, so the digits must not pass through one.
  it.each([
    ["0", "0"],
    ["999", "999"],
    ["1000", "1,000"],
    ["1234567", "1,234,567"],
    ["-25000", "-25,000"],
    ["12345678901234567890", "12,345,678,901,234,567,890"],
  ])("_formatNumber(%j) = %j", (text, out) => expect(_formatNumber(text)).toBe(out));

  // Empty text and " 12" are listed because Number and BigInt would both accept them. "1,000"
  // shows that already formatted text cannot be formatted again.
  it.each(["", "12.5", "1,000", "abc", " 12"])("_formatNumber(%j) refuses text that is not an integer", (text) => {
    expect(() => _formatNumber(text)).toThrow();
  });

  it("the currency symbol is the locale's", () => expect(_currency()).toBe("$"));

  it("pads local date-time parts", () => {
    // Month 0 is January, and the 999 ms are dropped instead of rounding the seconds up to 06.
    expect(localDateTimeText(new Date(2024, 0, 2, 3, 4, 5, 999))).toBe("2024-01-02 03:04:05");
  });
});
