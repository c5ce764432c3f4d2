/*
 * Exercises the map page core in two ways: by writing a step into the provider and by pressing the
 * main button. Writing `step` is itself the trigger and the reaction is synchronous, so the
 * expectations follow directly, without waiting. Results are read from the harness: the JSON
 * strings sent, the navigator's stack of route names, the log lines and the device events. The
 * main button's text doubles as state, because it decides both what a press does and which status
 * bar is shown.
 */
import { ServicioModelResponse, AceptacionServicioModelResponse } from "../../../src/core/models/responses";
import type { MainButtonText, StatusBarState, Step } from "../../../src/core/map_page/trip_state";
import { ServiciosEnOferta } from "../../../src/core/models/servicios_en_oferta";
import { makeHarness, servicio, type Harness } from "./harness";

let h: Harness;

beforeEach(() => {
  h = makeHarness();
  // The offer and the service get different ids, so a command built from the wrong one is caught:
  // 08, 13, 14 and 15 must carry OF-7, while 24, 04 and 10 must carry 5501.
  h.myProvider.aceptacionServicioModelResponse = new AceptacionServicioModelResponse({ cmd: "12", id: "OF-7" });
  h.myProvider.servicioModelResponse = new ServicioModelResponse(servicio({ id: "5501" }));
});
afterEach(() => h.cleanup());

describe("step listener", () => {
  // Commands are compared as serialized text, so key order and the explicit null of `tiqID` in the
  // 04 count as much as the values.
  it.each([
    ["OCUPADO", ['{"cmd":"16"}'], "PONERME DISPONIBLE"],
    ["DISPONIBLE", ['{"cmd":"03"}'], "PONERME DISPONIBLE"],
    ["ACEPTA SERVICIO", ['{"cmd":"08","id":"OF-7"}'], "MOSTRAR SERVICIO"],
    ["ENVIANDO ACEPTACION SERVICIO", ['{"cmd":"13","id":"OF-7"}'], "PONERME DISPONIBLE"],
    ["RECHAZANDO SERVICIO EN ACEPTACION", ['{"cmd":"14","id":"OF-7"}'], "PONERME DISPONIBLE"],
    ["RECHAZANDO SERVICIO TIMER", ['{"cmd":"15","id":"OF-7"}'], "PONERME DISPONIBLE"],
    ["EN SITIO", ['{"cmd":"24","id":"5501"}'], "MOSTRAR SERVICIO"],
    ["CUMPLIENDO", ['{"cmd":"04","id":"5501","valor":"0","tiqID":null}'], "PONERME DISPONIBLE"],
    ["RECHAZANDO SERVICIO ACEPTADO", ['{"cmd":"10","id":"5501"}'], "PONERME DISPONIBLE"],
  ])("%s sends %j", (step, commands, buttonText) => {
    h.myProvider.step = step as Step;
    expect(h.sent).toEqual(commands);
    expect(h.core.mainButtonText).toBe(buttonText);
    expect(h.navigator.names).toEqual(["map"]);
    // `toContain` on an array needs one entry that is equal as a whole, so the two spaces before
    // the step are checked too.
    expect(h.log.lines).toContain(`provider mapPage listener*****  ${step}`);
  });

  it.each([
    ["SERVICIO ACEPTADO", "accepted_service_modal"],
    ["CUMPLE", "cumple_service_modal"],
    ["CANCELANDO", "cancela_service_modal"],
  ])("%s opens the sheet %s and sends nothing", (step, sheet) => {
    h.myProvider.step = step as Step;
    expect(h.sent).toEqual([]);
    // Comparing the whole stack also proves that the sheet was opened just once.
    expect(h.navigator.names).toEqual(["map", sheet]);
    expect(h.navigator.top.kind).toBe("sheet");
  });

  it("SERVICIO ACEPTADO shows the service and marks the panel as shown", () => {
    h.myProvider.step = "SERVICIO ACEPTADO";
    expect(h.core.mainButtonText).toBe("MOSTRAR SERVICIO");
    expect(h.myProvider.showingServiceModal).toBe(true);
  });

  it("DISPONIBLE marks the driver as no longer available before sending", () => {
    // Starts from "si" so that the "no" below can only come from the step.
    h.myProvider.loginModelRequest.disponible = "si";
    h.myProvider.step = "DISPONIBLE";
    expect(h.myProvider.loginModelRequest.disponible).toBe("no");
  });

  it("CANCELA copies the service id into the prepared cancellation just before sending", () => {
    // One request object serves both cancellations. Its `id` is not set here; it has to be taken
    // from the service at each write of the step, which gives 5501 first and 5602 after the
    // service id changes. `h.sent` holds strings, so the later edits cannot alter the first entry.
    const request = h.myProvider.cancelModelRequest;
    request.tipo = "3";
    request.descripcion = "Se Fueron";
    h.myProvider.step = "CANCELA";
    h.myProvider.servicioModelResponse.id = "5602";
    request.tipo = "5";
    request.descripcion = "Dirección Errada";
    h.myProvider.step = "CANCELA";
    expect(h.sent).toEqual([
      '{"cmd":"11","tipo":"3","descripcion":"Se Fueron","id":"5501"}',
      '{"cmd":"11","tipo":"5","descripcion":"Dirección Errada","id":"5602"}',
    ]);
  });

  // An equal value written again still counts as a new event; a setter that skipped unchanged
  // steps would send one request here.
  it("writing OCUPADO twice sends two availability requests", () => {
    h.myProvider.step = "OCUPADO";
    h.myProvider.step = "OCUPADO";
    expect(h.sent).toEqual(['{"cmd":"16"}', '{"cmd":"16"}']);
  });

  it("POSTULACIÓN OFERTA sends the application the board prepared", () => {
    h.myProvider.postulacionModelRequest.id = "OFR-3";
    h.myProvider.step = "POSTULACIÓN OFERTA";
    expect(h.sent).toEqual(['{"cmd":"93","id":"OFR-3"}']);
  });

  it("CIERRA OFERTAS forgets the announced and the listed offers", () => {
    h.myProvider.compareOferta.push("A", "B");
    const listed = [new ServiciosEnOferta({ id: "A" })];
    h.myProvider.serviciosEnOferta = listed;
    h.myProvider.step = "CIERRA OFERTAS";
    expect(h.myProvider.compareOferta).toEqual([]);
    expect(h.myProvider.serviciosEnOferta).toEqual([]);
    // Replaced by a new list, not emptied in place.
    expect(h.myProvider.serviciosEnOferta).not.toBe(listed);
    expect(h.sent).toEqual([]);
    // An unknown step sends nothing either, so the log is what tells a handled step from an
    // ignored one.
    expect(h.log.lines).not.toContain("Provider STEP not implemented");
  });

  it.each(["ALGO MAS", ""])("%j only logs that it is not implemented", (step) => {
    h.myProvider.step = step as Step;
    expect(h.sent).toEqual([]);
    expect(h.navigator.names).toEqual(["map"]);
    expect(h.log.lines).toContain("Provider STEP not implemented");
  });
});

describe("status button", () => {
  it("while busy asks for availability and shows VALIDANDO... at once; pressing again asks again", () => {
    // Replaces service 5501 from the setup, so the driver has no trip in progress.
    h.myProvider.servicioModelResponse = new ServicioModelResponse();
    h.core.pressMainButton();
    expect(h.core.mainButtonText).toBe("VALIDANDO...");
    expect(h.core.statusBarState()).toBe("validating");
    // VALIDANDO... does not lock the button: a second press repeats the 16, so the driver can ask
    // again when no answer comes.
    h.core.pressMainButton();
    expect(h.sent).toEqual(['{"cmd":"16"}', '{"cmd":"16"}']);
    expect(h.device.events.filter((e) => e === "play sounds/pat.mp3")).toHaveLength(2);
  });

  it("while free clears the service record and asks to go busy", () => {
    h.myProvider.servicioModelResponse = new ServicioModelResponse();
    h.myProvider.servicioModelResponse.nombre = "left over";
    h.myProvider.loginModelRequest.disponible = "si";
    // The text alone selects the branch: a press on PONERME OCUPADO sends 03, where the busy
    // driver's press above sends 16.
    h.core.mainButtonText = "PONERME OCUPADO";
    h.core.pressMainButton();
    expect(h.sent).toEqual(['{"cmd":"03"}']);
    expect(h.myProvider.servicioModelResponse.nombre).toBe("");
    expect(h.myProvider.loginModelRequest.disponible).toBe("no");
    expect(h.core.mainButtonText).toBe("VALIDANDO...");
    expect(h.core.statusBarState()).toBe("validating");
  });

  it("with a service in progress reopens the panel and sends nothing", () => {
    h.core.mainButtonText = "MOSTRAR SERVICIO";
    h.core.pressMainButton();
    expect(h.sent).toEqual([]);
    expect(h.navigator.names).toEqual(["map", "accepted_service_modal"]);
  });

  it("with a voucher trip to charge opens the charge form, not the panel, and sends nothing", () => {
    h.myProvider.servicioModelResponse.tiqID = "9001";
    h.core.mainButtonText = "COBRAR SERVICIO";
    h.core.pressMainButton();
    expect(h.sent).toEqual([]);
    expect(h.navigator.names).toEqual(["map", "vale_cobro"]);
  });

  it.each<[MainButtonText, StatusBarState]>([
    ["MOSTRAR SERVICIO", "inService"],
    ["COBRAR SERVICIO", "inService"],
    ["PONERME OCUPADO", "free"],
    ["PONERME DISPONIBLE", "busy"],
    ["VALIDANDO...", "validating"],
  ])("%s shows the bar %s", (text, state) => {
    h.core.mainButtonText = text;
    expect(h.core.statusBarState()).toBe(state);
  });

  it("Enturnar is offered only while free without a service, and sends DCP", () => {
    h.myProvider.servicioModelResponse = new ServicioModelResponse();
    h.core.mainButtonText = "PONERME OCUPADO";
    expect(h.core.showEnturnar).toBe(true);
    h.core.enturnar();
    expect(h.sent).toEqual(['{"cmd":"DCP"}']);
    // The two conditions are broken one at a time: first the text changes while there is no
    // service, then the free text returns but a service exists.
    h.core.mainButtonText = "VALIDANDO...";
    expect(h.core.showEnturnar).toBe(false);
    h.core.mainButtonText = "PONERME OCUPADO";
    h.myProvider.servicioModelResponse = new ServicioModelResponse(servicio());
    expect(h.core.showEnturnar).toBe(false);
  });
});
