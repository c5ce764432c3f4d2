/*
 * Checks the JSON text that outbound records write. A table of cases pairs a filled record with
 * its exact expected text, and a sparse record with the text expected for absent fields. Three
 * parameterised tests run over that table: key order, nulls for absent fields, and a round trip
 * through the constructor. Texts are compared as strings, so key order and the quotes around
 * number-like values both count. A case's name must equal the exported class name, because it
 * serves the coverage check and the constructor lookup.
 */
import * as requests from "../../../src/core/models/requests";
import type { JsonObject } from "../../../src/core/models/json";

/**
 * The namespace import is kept whole beside this destructuring because the coverage test lists its
 * keys and the round-trip test looks classes up in it by name.
 */
const {
  AceptaServicioModelRequest,
  AliveModelRequest,
  CambiaClaveRequest,
  CancelModelRequest,
  CompanerosRequest,
  ConductorRechazaServicioEnAceptacionModelRequest,
  ConsultaRecorridosRequest,
  CumpleServicioRequest,
  DisponibleModelRequest,
  DriverConsultaPistaRequest,
  DriverEnturnaPistaRequest,
  DriverOfferRadioRequest,
  EnvioRutaRequest,
  IniciarServicioRequest,
  LoginModelRequest,
  LoginRequest,
  MensajeModelRequest,
  MensajesEnSitioRequest,
  OcupadoModelRequest,
  OfertaRequest,
  PanicoRequest,
  PostulacionModelRequest,
  QrBancolombiaRequest,
  RegistroRequest,
  SalidaPistaRequest,
  ServiciosAceptadosRequest,
  TarificadorRequest,
  ValeConsultaRequest,
  ValesCobrarRequest,
} = requests;

/**
 * The one method the tests need, so records with quite different fields fit in one table.
 */
interface Written {
  toJson(): JsonObject;
}

/** Sets fields by their names; an object literal with a misspelt field name does not compile. */
function fill<T extends object>(record: T, values: Partial<T>): T {
  // Object.assign changes the record it is given and returns that same object. Fields are set
  // after a no-argument construction, so the writing tests do not depend on the constructor's JSON
  // reading.
  return Object.assign(record, values);
}

/**
 * The records come from functions, so every test builds its own and no change made in one test
 * reaches another.
 */
interface Case {
  name: string;
  filled: () => Written;
  text: string;
  /**
   * Usually a no-argument record; where some fields are set even here, emptyText has to give the
   * result.
   */
  empty: () => Written;
  /** What the no-argument record writes, when it is not simply every key null. */
  emptyText?: string;
}

const cases: Case[] = [
  {
    name: "LoginModelRequest",
    // Number-like values are text. A record that turned sdk into a number would write 34 without
    // quotes and fail the comparison.
    filled: () =>
      fill(new LoginModelRequest(), {
        company: "24",
        vehiculo: "812",
        os: "android",
        os_version: "14",
        app_version: "3.2.1",
        clave: "s3creta",
        imei: "IMEI-1",
        iniciado: "si",
        cedula: "1020304050",
        cmd: "19",
        tipo: "driver",
        validaImei: "no",
        disponible: "si",
        modelo: "SM-A515F",
        marca: "samsung",
        sdk: "34",
      }),
    text:
      '{"company":"24","vehiculo":"812","os":"android","os_version":"14","app_version":"3.2.1","clave":"s3creta",' +
      '"imei":"IMEI-1","iniciado":"si","cedula":"1020304050","cmd":"19","tipo":"driver","validaImei":"no",' +
      '"disponible":"si","modelo":"SM-A515F","marca":"samsung","sdk":"34"}',
    empty: () => new LoginModelRequest(),
  },
  {
    name: "AliveModelRequest",
    // An empty address must come out as "", not null: empty and absent are different values.
    filled: () => fill(new AliveModelRequest(), { address: "", bearing: "90.5", cmd: "18" }),
    text: '{"address":"","bearing":"90.5","cmd":"18"}',
    // Only bearing is left unset, so the expected text mixes kept values with one null and cannot
    // be derived by allNull.
    empty: () => fill(new AliveModelRequest(), { address: "", cmd: "18" }),
    emptyText: '{"address":"","bearing":null,"cmd":"18"}',
  },
  ...(
    [
      ["DisponibleModelRequest", DisponibleModelRequest, "16"],
      ["OcupadoModelRequest", OcupadoModelRequest, "03"],
      ["ConsultaRecorridosRequest", ConsultaRecorridosRequest, "62"],
      ["DriverConsultaPistaRequest", DriverConsultaPistaRequest, "DCP"],
      ["PanicoRequest", PanicoRequest, "30"],
      ["CompanerosRequest", CompanerosRequest, "31"],
      ["ValesCobrarRequest", ValesCobrarRequest, "70"],
      ["ServiciosAceptadosRequest", ServiciosAceptadosRequest, "88"],
    ] as const
  ).map(([name, Ctor, cmd]) => ({
    name,
    // Each tuple becomes one case. The codes are text because a number would lose a leading zero:
    // "03" must give {"cmd":"03"}.
    filled: () => fill(new Ctor(), { cmd }),
    text: `{"cmd":"${cmd}"}`,
    // No emptyText here, so {"cmd":null} is expected: the constructor must not preset the code.
    empty: () => new Ctor(),
  })),
  ...(
    [
      ["AceptaServicioModelRequest", AceptaServicioModelRequest, "13", "5501"],
      [
        "ConductorRechazaServicioEnAceptacionModelRequest",
        ConductorRechazaServicioEnAceptacionModelRequest,
        "14",
        "5502",
      ],
      ["MensajeModelRequest", MensajeModelRequest, "07", "m-77"],
      ["PostulacionModelRequest", PostulacionModelRequest, "93", "of-9"],
      ["DriverEnturnaPistaRequest", DriverEnturnaPistaRequest, "D34", "3"],
    ] as const
  ).map(([name, Ctor, cmd, id]) => ({
    name,
    // The expected text below is put together without escaping, so a cmd or id holding a quote or
    // backslash would need JSON.stringify instead.
    filled: () => fill(new Ctor(), { cmd, id }),
    text: `{"cmd":"${cmd}","id":"${id}"}`,
    empty: () => new Ctor(),
  })),
  {
    name: "OfertaRequest",
    filled: () => fill(new OfertaRequest(), { cmd: "95", radio: "2" }),
    text: '{"cmd":"95","radio":"2"}',
    // cmd is set and radio is not, so only radio becomes null.
    empty: () => fill(new OfertaRequest(), { cmd: "95" }),
    emptyText: '{"cmd":"95","radio":null}',
  },
  {
    name: "DriverOfferRadioRequest",
    filled: () => fill(new DriverOfferRadioRequest(), { cmd: "DOR", radio: "1500" }),
    text: '{"cmd":"DOR","radio":"1500"}',
    empty: () => new DriverOfferRadioRequest(),
  },
  {
    name: "CumpleServicioRequest",
    filled: () => fill(new CumpleServicioRequest(), { cmd: "04", id: "5501", valor: "12500", tiqID: "V-88" }),
    text: '{"cmd":"04","id":"5501","valor":"12500","tiqID":"V-88"}',
    // A valor of "0" is a real value and must survive, while the unset tiqID turns into null.
    empty: () => fill(new CumpleServicioRequest(), { cmd: "04", id: "5501", valor: "0" }),
    emptyText: '{"cmd":"04","id":"5501","valor":"0","tiqID":null}',
  },
  {
    name: "CancelModelRequest",
    // id comes last in this record, after descripcion, unlike the records above that write it
    // straight after cmd.
    filled: () => fill(new CancelModelRequest(), { cmd: "11", tipo: "2", descripcion: "Pasajero no sale", id: "5501" }),
    text: '{"cmd":"11","tipo":"2","descripcion":"Pasajero no sale","id":"5501"}',
    empty: () => new CancelModelRequest(),
  },
  {
    name: "SalidaPistaRequest",
    filled: () => fill(new SalidaPistaRequest(), { cmd: "91", detalle: "sigue en pista" }),
    text: '{"cmd":"91","detalle":"sigue en pista"}',
    empty: () => new SalidaPistaRequest(),
  },
  {
    name: "MensajesEnSitioRequest",
    filled: () => fill(new MensajesEnSitioRequest(), { cmd: "23", msg: "Llamar al Usuario" }),
    text: '{"cmd":"23","msg":"Llamar al Usuario"}',
    empty: () => new MensajesEnSitioRequest(),
  },
  {
    name: "CambiaClaveRequest",
    filled: () => fill(new CambiaClaveRequest(), { cmd: "36", clave: "nueva1" }),
    text: '{"cmd":"36","clave":"nueva1"}',
    empty: () => new CambiaClaveRequest(),
  },
  {
    name: "EnvioRutaRequest",
    // Decimals, the timestamp and the boolean all travel as text. "182.0" shows why: as a number
    // it would be written 182.
    filled: () =>
      fill(new EnvioRutaRequest(), {
        cmd: "76",
        su_id: "0",
        su_latitud: "4.6097",
        su_longitud: "-74.0817",
        su_precio: "0",
        su_distancia: "350",
        su_tiempoespera: "f",
        su_orientacion: "182.0",
        su_velocidad: "8.3",
        su_servicio: "5501",
        su_fechagps: "1700000000000",
        su_precision: "4.5",
        su_esbuena: "true",
      }),
    text:
      '{"cmd":"76","su_id":"0","su_latitud":"4.6097","su_longitud":"-74.0817","su_precio":"0","su_distancia":"350",' +
      '"su_tiempoespera":"f","su_orientacion":"182.0","su_velocidad":"8.3","su_servicio":"5501",' +
      '"su_fechagps":"1700000000000","su_precision":"4.5","su_esbuena":"true"}',
    empty: () => new EnvioRutaRequest(),
  },
  {
    name: "TarificadorRequest",
    // This record has no cmd key, and neither do the cases that follow.
    filled: () =>
      fill(new TarificadorRequest(), {
        estado: "RESUME",
        empresa: "24",
        idservicio: "5501",
        latitud: "4.61",
        longitud: "-74.08",
      }),
    text: '{"estado":"RESUME","empresa":"24","idservicio":"5501","latitud":"4.61","longitud":"-74.08"}',
    empty: () => new TarificadorRequest(),
  },
  {
    name: "ValeConsultaRequest",
    // The characters +, / and = must pass through unchanged; JSON does not require escaping them.
    filled: () =>
      fill(new ValeConsultaRequest(), {
        unidad: "812",
        lat: "4.61",
        lng: "-74.08",
        empresa: "24",
        encripted: "QR+x/=",
      }),
    text: '{"unidad":"812","lat":"4.61","lng":"-74.08","empresa":"24","encripted":"QR+x/="}',
    empty: () => new ValeConsultaRequest(),
  },
  {
    name: "IniciarServicioRequest",
    filled: () =>
      fill(new IniciarServicioRequest(), {
        servicio_id: "0",
        latitud: "4.61",
        longitud: "-74.08",
        empresa: "24",
        vale_id: "V-88",
        nickname: "812",
      }),
    text: '{"servicio_id":"0","latitud":"4.61","longitud":"-74.08","empresa":"24","vale_id":"V-88","nickname":"812"}',
    empty: () => new IniciarServicioRequest(),
  },
  {
    name: "QrBancolombiaRequest",
    filled: () =>
      fill(new QrBancolombiaRequest(), { unidad: "77", lat: "4.61", lng: "-74.08", empresa: "24", valor: "15000" }),
    text: '{"unidad":"77","lat":"4.61","lng":"-74.08","empresa":"24","valor":"15000"}',
    empty: () => new QrBancolombiaRequest(),
  },
  {
    name: "LoginRequest",
    filled: () => fill(new LoginRequest(), { empresa: "24", usuario: "admin", clave: "pw" }),
    text: '{"empresa":"24","usuario":"admin","clave":"pw"}',
    empty: () => new LoginRequest(),
  },
  {
    name: "RegistroRequest",
    filled: () =>
      fill(new RegistroRequest(), {
        movil: "45",
        placa: "ABC123",
        lateral: "L-45",
        cedula: "1020304050",
        nombres: "José Luis",
        clave: "k1",
        celular: "3001234567",
        apellidos: "Peña Ruiz",
        company: "24",
        user: "admin",
      }),
    text:
      '{"movil":"45","placa":"ABC123","lateral":"L-45","cedula":"1020304050","nombres":"José Luis","clave":"k1",' +
      '"celular":"3001234567","apellidos":"Peña Ruiz","company":"24","user":"admin"}',
    empty: () => new RegistroRequest(),
  },
];

/**
 * Takes the key names and their order from the filled text and sets each value to null. For
 * example, {"cmd":"91","detalle":"sigue en pista"} gives {"cmd":null,"detalle":null}. The order
 * holds because none of the keys looks like an integer; JavaScript would move such keys to the
 * front.
 */
function allNull(text: string): string {
  const keys = Object.keys(JSON.parse(text) as JsonObject);
  return JSON.stringify(Object.fromEntries(keys.map((key) => [key, null])));
}

describe("outbound records", () => {
  // Both lists are sorted, so table order is free. A newly exported class without a case fails
  // here, as does a case listed twice. Exports starting with "Code" are left out, and exported
  // types have no runtime key.
  it("cover every record the requests index exports", () => {
    expect(cases.map((c) => c.name).sort()).toEqual(
      Object.keys(requests)
        .filter((n) => !n.startsWith("Code"))
        .sort(),
    );
  });

  it.each(cases)("$name writes its keys in order", ({ filled, text }) => {
    expect(JSON.stringify(filled().toJson())).toBe(text);
  });

  // JSON.stringify drops properties that are undefined, so this passes only if toJson turns unset
  // fields into explicit nulls.
  it.each(cases)("$name writes absent fields as null, keeping every key", ({ empty, text, emptyText }) => {
    expect(JSON.stringify(empty().toJson())).toBe(emptyText ?? allNull(text));
  });

  it.each(cases)("$name reads back what it wrote", ({ name, filled }) => {
    const record = filled();
    // The cast skips type checking. A name that is not exported yields undefined, and the
    // construction below then fails.
    const Ctor = (requests as unknown as Record<string, new (json?: JsonObject) => Written>)[name]!;
    expect(JSON.stringify(new Ctor(record.toJson()).toJson())).toBe(JSON.stringify(record.toJson()));
  });
});
