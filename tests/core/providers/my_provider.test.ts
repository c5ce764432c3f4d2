/*
 * Pins down which writes to the shared app state notify listeners, which are logged and which do
 * neither. In MyProvider just `step` notifies the provider's listeners, many setters write a log
 * line, some are plain stores, and the elapsed time has its own separate listeners. SocketProvider
 * and QRProvider notify on every write, even of an equal value. Notifications run inside the
 * write, so a listener sees the new value before the writer continues, and the tests rely on that
 * order throughout.
 */
import { Recorridos } from "../../../src/core/models/recorridos";
import { CancelModelRequest, PostulacionModelRequest } from "../../../src/core/models/requests";
import {
  AceptacionServicioModelResponse,
  CreaValeResponse,
  DisponibleModelResponse,
  DriverConsultaPistaResponse,
  LoginModelResponse,
  MensajeModelResponse,
  RecorridoDisponibleResponse,
  ServicioModelResponse,
  TarifaResponse,
  ValeConsultaResponse,
} from "../../../src/core/models/responses";
import { ServiciosEnOferta } from "../../../src/core/models/servicios_en_oferta";
import type { MapController } from "../../../src/core/providers/map_controller";
import { MyProvider } from "../../../src/core/providers/my_provider";
import { QRProvider } from "../../../src/core/providers/qr_provider";
import { SocketProvider } from "../../../src/core/providers/socket_provider";
import { MemoryLog } from "../../../src/core/utils/log";

/**
 * The listener is attached from the start, so a notification caused by any later write is counted.
 */
function setup() {
  const log = new MemoryLog();
  const provider = new MyProvider(log);
  const notified = jest.fn();
  provider.addListener(notified);
  return { log, provider, notified };
}

/**
 * Compares records as text, which also fixes the order of the keys and shows that unset fields are
 * sent as null and not left out.
 */
const json = (record: { toJson(): object }) => JSON.stringify(record.toJson());

describe("MyProvider defaults", () => {
  // One provider serves all the tests of this block, so none of them may write to it; the last one
  // checks that another provider's changes do not reach it.
  const { provider } = setup();

  // Compared by content, so the empty lists only need to be equal. Note that the starting step is
  // "OCUPADO", which the step tests below write again.
  it.each<[keyof MyProvider, unknown]>([
    ["pistaNombre", ""],
    ["ubicacionTarificacion", 0],
    ["soundOn", true],
    ["receivedIds", []],
    ["normales", true],
    ["grupales", true],
    ["direccion", true],
    ["guitarra", true],
    ["showMap", false],
    ["showingChatPage", false],
    ["showingServiceModal", false],
    ["compareOferta", []],
    ["serviciosEnOferta", []],
    ["recorridos", []],
    ["mapController", undefined],
    ["temporizadorServicioAsignado", ""],
    ["direccionesDbModelRecientes", []],
    ["direccionesDbModelFavoritas", []],
    ["serviceModel", []],
    ["step", "OCUPADO"],
  ])("%s", (field, value) => {
    expect(provider[field]).toEqual(value);
  });

  it.each<[keyof MyProvider, new () => { toJson(): object }]>([
    ["driverConsultaPistaResponse", DriverConsultaPistaResponse],
    ["recorridoDisponibleResponse", RecorridoDisponibleResponse],
    ["tarifaResponse", TarifaResponse],
    ["creaValeResponse", CreaValeResponse],
    ["valeConsultaResponse", ValeConsultaResponse],
    ["mensajeModelResponse", MensajeModelResponse],
    ["aceptacionServicioModelResponse", AceptacionServicioModelResponse],
    ["disponibleModelResponse", DisponibleModelResponse],
    ["loginModelResponse", LoginModelResponse],
  ])("%s is an empty record", (field, Record) => {
    const value = provider[field] as { toJson(): Record<string, unknown> };
    expect(value).toBeInstanceOf(Record);
    // The empty state of these replies is a record whose fields are null, not a missing record, so
    // readers can use a field without first checking the record.
    expect(Object.values(value.toJson()).every((v) => v === null)).toBe(true);
  });

  it("holds the default service, the prepared commands and the position and login records", () => {
    expect(provider.servicioModelResponse).toBeInstanceOf(ServicioModelResponse);
    expect(json(provider.servicioModelResponse)).toBe(json(new ServicioModelResponse()));
    // The default service is not all null: it starts with the clave "00", so code that looks for
    // an empty service cannot test for null there.
    expect(provider.servicioModelResponse.clave).toBe("00");
    expect(json(provider.postulacionModelRequest)).toBe('{"cmd":"93","id":null}');
    expect(json(provider.cancelModelRequest)).toBe('{"cmd":"11","tipo":null,"descripcion":null,"id":null}');
    expect(json(provider.currentLocationModel)).toBe(
      '{"lat":"0","lng":"0","gps_date":"","bearing":"0","address":"","accuracy":"","speed":"","precision":"0"}',
    );
    // The previous position differs from the current one on purpose of comparison here: gps_date
    // is "1" and not empty, speed is "0", there is no accuracy, and distance is a number while the
    // other values are text.
    expect(json(provider.previousLocationModel)).toBe(
      '{"lat":"0","lng":"0","gps_date":"1","bearing":"0","address":"","speed":"0","distance":0,"precision":"0"}',
    );
    expect(json(provider.loginModelRequest)).toBe(
      '{"company":null,"vehiculo":"0","os":null,"os_version":null,"app_version":null,"clave":null,"imei":null,' +
        '"iniciado":"no","cedula":null,"cmd":"19","tipo":"driver","validaImei":"no","disponible":"no",' +
        '"modelo":null,"marca":null,"sdk":null}',
    );
  });

  it("gives each provider its own records", () => {
    const other = setup().provider;
    // Changes a field inside a record and pushes into a list, the two ways in which defaults
    // shared between instances would leak from one provider to another.
    other.servicioModelResponse.estado = "2";
    other.receivedIds.push("x");
    expect(provider.servicioModelResponse.estado).toBe("");
    expect(provider.receivedIds).toEqual([]);
  });
});

/**
 * An empty object is enough, since the setter test checks that the same reference comes back and
 * calls no method on it.
 */
const mapController = {} as MapController;

describe("MyProvider setters", () => {
  // The third value is the exact log line, which does not always repeat the field name. For
  // example recorridoDisponibleResponse is logged with a capital R, and the two address lists log
  // the same type name, so the log cannot tell them apart.
  it.each<[keyof MyProvider, unknown, string]>([
    ["pistaNombre", "Terminal", "Setting pistaNombre"],
    ["driverConsultaPistaResponse", new DriverConsultaPistaResponse(), "Setting driverConsultaPistaResponse"],
    ["ubicacionTarificacion", 5, "Setting ubicacionTarificacion"],
    ["soundOn", false, "Setting soundOn"],
    ["recorridoDisponibleResponse", new RecorridoDisponibleResponse(), "Setting RecorridoDisponibleResponse"],
    ["normales", false, "Setting normales"],
    ["grupales", false, "Setting grupales"],
    ["direccion", false, "Setting direccion"],
    ["guitarra", false, "Setting guitarra"],
    ["tarifaResponse", new TarifaResponse(), "Setting tarifaResponse"],
    ["creaValeResponse", new CreaValeResponse(), "Setting creaValeResponse"],
    ["valeConsultaResponse", new ValeConsultaResponse(), "Setting valeConsultaResponse"],
    ["showMap", true, "Setting showMap"],
    ["showingChatPage", true, "Setting showingChatPage"],
    ["showingServiceModal", true, "Setting showingServiceModal"],
    ["mensajeModelResponse", new MensajeModelResponse(), "Setting MensajeModelResponse"],
    ["compareOferta", ["of-1"], "Setting CompareOferta"],
    ["serviciosEnOferta", [new ServiciosEnOferta({ id: "of-1" })], "Setting ServiciosEnOferta"],
    ["recorridos", [new Recorridos("r-1")], "Setting Recorridos"],
    ["servicioModelResponse", new ServicioModelResponse(), "Setting ServicioModelResponse"],
    [
      "aceptacionServicioModelResponse",
      new AceptacionServicioModelResponse(),
      "Setting AceptacionServicioModelResponse",
    ],
    ["disponibleModelResponse", new DisponibleModelResponse(), "Setting DisponibleModelResponse"],
    ["mapController", mapController, "Setting mapController"],
    ["direccionesDbModelRecientes", [], "Setting List<DireccionesDbModel>"],
    ["direccionesDbModelFavoritas", [], "Setting List<DireccionesDbModel>"],
    ["serviceModel", [], "Setting List<ServiceModel>"],
    ["loginModelResponse", new LoginModelResponse(), "Setting LoginModelResponse"],
  ])("%s logs its line, stores the value and notifies nobody", (field, value, line) => {
    const { log, provider, notified } = setup();
    // The cast allows a write by field name, which the typed provider would refuse. The assignment
    // still goes through the real setter.
    (provider as unknown as Record<string, unknown>)[field] = value;
    expect(log.lines).toEqual([line]);
    // Identity, not equality: the provider must hold the very object or list it was given, so
    // later changes to it are visible through the provider.
    expect(provider[field]).toBe(value);
    expect(notified).not.toHaveBeenCalled();
  });

  // Replacing one of these leaves no trace in the log and wakes no listener, so a reader sees the
  // new value only when it next looks.
  it.each<[keyof MyProvider, unknown]>([
    ["receivedIds", ["a"]],
    ["postulacionModelRequest", new PostulacionModelRequest()],
    ["cancelModelRequest", new CancelModelRequest()],
    ["currentLocationModel", {}],
    ["previousLocationModel", {}],
    ["loginModelRequest", {}],
  ])("%s is a plain store: no log, no notification", (field, value) => {
    const { log, provider, notified } = setup();
    (provider as unknown as Record<string, unknown>)[field] = value;
    expect(provider[field]).toBe(value);
    expect(log.lines).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });

  it("writing a held record's field is silent", () => {
    const { log, provider, notified } = setup();
    // The write reaches the held record through the getter and never touches the provider's
    // setter. Code that changes a field this way and needs a redraw must cause the notification
    // elsewhere, for example by writing `step`.
    provider.servicioModelResponse.estado = "3";
    provider.loginModelRequest.cedula = "1020";
    expect(log.lines).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe("MyProvider step", () => {
  it("notifies inside the write, with the new value already stored", () => {
    const { provider } = setup();
    const order: string[] = [];
    // Reading `step` inside the listener proves that the value is stored before the listeners are
    // called.
    provider.addListener(() => order.push(`listener saw ${provider.step}`));
    provider.step = "ACEPTA SERVICIO";
    order.push("writer continues");
    // The listener's entry comes first, so the notification is synchronous. A deferred one would
    // put "writer continues" at the head of the list.
    expect(order).toEqual(["listener saw ACEPTA SERVICIO", "writer continues"]);
  });

  it("notifies again when the same value is written, and logs nothing", () => {
    const { log, provider, notified } = setup();
    // The step is already "OCUPADO" by default, so neither write changes anything, and still both
    // must notify. Code may use a repeated write as a signal, so skipping equal values would lose
    // it.
    provider.step = "OCUPADO";
    provider.step = "OCUPADO";
    expect(notified).toHaveBeenCalledTimes(2);
    expect(log.lines).toEqual([]);
  });

  it("lets a listener write step again inside the notification", () => {
    const { provider } = setup();
    const seen: string[] = [];
    provider.addListener(() => {
      seen.push(provider.step);
      // The condition ends the recursion. The outer write enters with "ACEPTA SERVICIO" and writes
      // again; the nested call sees "SERVICIO ACEPTADO" and stops. Without it every nested write
      // would trigger another one.
      if (provider.step === "ACEPTA SERVICIO") provider.step = "SERVICIO ACEPTADO";
    });
    provider.step = "ACEPTA SERVICIO";
    expect(provider.step).toBe("SERVICIO ACEPTADO");
    expect(seen).toContain("SERVICIO ACEPTADO");
  });
});

describe("MyProvider temporizadorServicioAsignado", () => {
  it("notifies only its own displays, without notifying the provider or logging", () => {
    const { log, provider, notified } = setup();
    // Written before the display is attached, so the single redraw counted below belongs to the
    // second write.
    provider.temporizadorServicioAsignado = "00:00:01";
    const redraw = jest.fn(() => expect(provider.temporizadorServicioAsignado).toBe("00:00:02"));
    // The elapsed time has its own listeners, so a clock that changes often does not make
    // everything that listens to the provider redraw.
    provider.elapsedTime.addListener(redraw);
    provider.temporizadorServicioAsignado = "00:00:02";
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(notified).not.toHaveBeenCalled();
    expect(log.lines).toEqual([]);
  });
});

// Runs the same test for both classes. The factory builds a new provider inside the test, and the
// third value names the field that is written.
describe.each<[string, () => SocketProvider | QRProvider, "lastLine" | "read"]>([
  ["SocketProvider", () => new SocketProvider(), "lastLine"],
  ["QRProvider", () => new QRProvider(), "read"],
])("%s", (_name, make, field) => {
  it(`starts empty and notifies inside every write of ${field}, same value included`, () => {
    const provider = make() as unknown as Record<string, string> & SocketProvider;
    expect(provider[field]).toBe("");
    const seen: string[] = [];
    // Records the value as read from inside the notification, so the list shows both how often
    // listeners ran and what they saw.
    provider.addListener(() => seen.push(provider[field]!));
    provider[field] = '{"cmd":"16"}';
    provider[field] = '{"cmd":"16"}';
    expect(seen).toEqual(['{"cmd":"16"}', '{"cmd":"16"}']);
  });
});

describe("SocketProvider's decoded line", () => {
  it("gives listeners the object the link decoded, and decodes a line written as text once", () => {
    const provider = new SocketProvider();
    const decoded = { cmd: "16", msg: "" };
    const seen: unknown[] = [];
    // Each notification adds two reads, so entries 0 and 1 come from `hand` and entries 2 and 3
    // from the line written as text.
    provider.addListener(() => seen.push(provider.lastMessage, provider.lastMessage));
    provider.hand('{"cmd":"16","msg":""}', decoded);
    provider.lastLine = '{"cmd":"03"}';
    // The same object, not an equal one: a line handed over together with its decoded form must
    // not be parsed a second time.
    expect(seen[0]).toBe(decoded);
    expect(seen[1]).toBe(decoded);
    expect(seen[2]).toEqual({ cmd: "03" });
    // Content is checked first and identity second: the decoded object is kept after the first
    // read, so several listeners share one result for a line.
    expect(seen[3]).toBe(seen[2]);
  });

  // The first two are not valid JSON; the other three parse well but give a list, null or a
  // string. Listeners expect an object with fields, so all five count as no message, and reading
  // one must not throw.
  it.each(["", "no es JSON", "[1,2]", "null", '"texto"'])("is undefined for %j", (line) => {
    const provider = new SocketProvider();
    provider.lastLine = line;
    expect(provider.lastMessage).toBeUndefined();
  });
});
