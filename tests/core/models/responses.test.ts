/*
 * Checks how inbound records read JSON and how they fail. The samples table holds one complete
 * object per exported record, and the generic tests expand it into one case per text key and one
 * per nested key. Text may be missing or null, but a nested object or list must be present and of
 * the right kind. Failures are caught by a helper that returns the RecordError, so its path and
 * message can be compared. The later blocks cover exact messages, the temp format, list order, and
 * the defaults and copying of ServicioModelResponse.
 */
import { type JsonObject, RecordError } from "../../../src/core/models/json";
import * as responses from "../../../src/core/models/responses";

const {
  LoginModelResponse,
  OfertasModelResponse,
  PostulacionModelResponse,
  ServicioModelResponse,
  ValeConsultaResponse,
} = responses;

type Ctor = new (json?: JsonObject) => { toJson(): JsonObject };

/**
 * Shared by the samples and the later tests. Key order matters, because the sample test compares
 * JSON text.
 */
const VALE = {
  cmd: "VC",
  estado: "activo",
  codigo: "19",
  empresa: "Acme",
  vale_id: "V-88",
  vale_nombre: "Ana Núñez",
  vale_documento: "52123456",
  vale_valor: "0",
};

/**
 * Contains VALE, so a login sample holding this object exercises three levels of records.
 */
const SERVICIO = {
  cmd: "13",
  id: "5501",
  lat: "4.6097",
  lng: "-74.0817",
  tipo: "NORMAL",
  nombre: "Carlos",
  servicio: "Calle 10 # 5-20",
  clave: "47",
  estado: "1",
  tel: "3001234567",
  tiqID: "0",
  fecha: "2024-05-01 10:20:30",
  tipo_servicio: "taxi",
  vale: VALE,
};

/**
 * temp must be a whole number written as text. Tests spread this object and replace single fields
 * to make variants.
 */
const OFERTA = {
  barrio: "Chapinero",
  clave: "11",
  desc: "2 maletas",
  direccion: "Cra 7 # 60-10",
  direccionParcial: "Cra 7",
  distancia: "1200",
  id: "of-1",
  lat: "4.64",
  lng: "-74.06",
  nombre: "Luisa",
  temp: "30",
  tipo_servicio: "taxi",
};

/**
 * Used both as a sample of its own and as the items of a recorridos list.
 */
const RECORRIDO = { cmd: "33", empresa: "Acme", recogida: "Sede norte", id: "r-1", desc: "Turno 6am", estado: "1" };

/** One complete object per inbound record, keys in the order the record writes them. */
const samples: [string, JsonObject][] = [
  [
    "LoginModelResponse",
    {
      cmd: "19",
      nombre: "Pedro Pérez",
      moviles: [
        { id: "812", movil: "45", placa: "ABC123", modelo: "2019", vigencia: "2025-01-01" },
        { id: "813", movil: "46", placa: "XYZ987", modelo: "2021", vigencia: "2026-01-01" },
      ],
      msj: "",
      saldo: "15000",
      servicio: SERVICIO,
    },
  ],
  ["ServicioModelResponse", SERVICIO],
  ["ValeConsultaResponse", VALE],
  ["DisponibleModelResponse", { cmd: "16", msg: "", pista: "Terminal" }],
  ["MensajeModelResponse", { cmd: "06", id: "m-1", servicio: "5501", text: "Hola", tipo: "1" }],
  [
    "AceptacionServicioModelResponse",
    {
      cmd: "12",
      id: "5501",
      dir: "Calle 10",
      empresa: "Acme",
      desc: "Frente al banco",
      tipo: "EMPRESARIAL",
      timer: "15",
    },
  ],
  ["EnSitioModelResponse", { cmd: "24", distancia: "35 m" }],
  ["CumplirResponse", { cmd: "04", id: "5501" }],
  ["RecibeServicioResponse", { cmd: "08", saldo: "14000" }],
  [
    "CompanerosResponse",
    { cmd: "31", companeros: [{ distancia: "300", lat: "4.6", lng: "-74.1", movil: "12", placa: "DEF456" }] },
  ],
  ["EnturnarResponse", { cmd: "34", text: "Turno 3", sqlite: "q-1" }],
  [
    "ValesCobrarResponse",
    { cmd: "70", sqlite: "q-2", total: "30000", vales: [{ fecha: "2024-05-01", id: "v1", valor: "30000" }] },
  ],
  ["ServiciosAceptadosResponse", { cmd: "88", aceptados: "7", x_pagar: "2", saldo: "9000", sqlite: "q-3" }],
  ["SalidaPistaResponse", { cmd: "91", pista: "Terminal", temporizador: "20", sqlite: "" }],
  ["BorraOfertaModelResponse", { cmd: "SBO", id: "of-1" }],
  ["OfertasModelResponse", { cmd: "92", servicios: [OFERTA, { ...OFERTA, id: "of-2", distancia: "300" }] }],
  ["PostulacionModelResponse", { answ: "1", cmd: "93", id: "of-1", saldo: "8000" }],
  ["AliveModelResponse", { cmd: "18", pista: "Terminal", text: "Turno 2", cant: "5" }],
  ["RecorridoDisponibleResponse", RECORRIDO],
  [
    "ConfirmaAgendamientoResponse",
    {
      cmd: "26",
      id: "r-1",
      msj: "Reserva confirmada",
      estado: "1",
      empresa: "Acme",
      recogida: "Sede norte",
      desc: "Turno",
    },
  ],
  ["FinalizaAgendamientoResponse", { cmd: "46", id: "r-1" }],
  ["ConsultaRecorridosResponse", { cmd: "62", recorridos: [RECORRIDO, { ...RECORRIDO, id: "r-2" }] }],
  [
    "DriverConsultaPistaResponse",
    {
      cmd: "DCP",
      sqlite: "q-4",
      pistas: [
        { id: "0", pista: "Ninguna" },
        { id: "3", pista: "Terminal" },
      ],
    },
  ],
  [
    "TarifaResponse",
    {
      cmd: "TF",
      tpreciounidad: "100",
      tmetrounidad: "80",
      tespera: "60",
      tminima: "4500",
      tminimatermina: "5000",
      t_distancia_gps_error: "30",
      estado: "ok",
      distancia: "0",
      valor: "0",
      tiempo: "0",
    },
  ],
  ["CreaValeResponse", { cmd: "CV", servicio_id: "9001", tiquete: "T-1" }],
];

/**
 * The lookup is unchecked: a name that is not exported gives undefined, which fails only when it
 * is called with new.
 */
const ctorOf = (name: string): Ctor => (responses as unknown as Record<string, Ctor>)[name]!;

/** Reads `json` and returns the error it fails with. */
function failure(name: string, json: JsonObject): RecordError {
  const Record = ctorOf(name);
  try {
    new Record(json);
  } catch (e) {
    // Only a RecordError counts as the expected failure. A TypeError from a broken constructor is
    // thrown on, so it cannot pass for a reading error.
    if (e instanceof RecordError) return e;
    throw e;
  }
  // Reached only when the constructor accepted the object, which makes an unexpected success fail
  // the test.
  throw new Error(`${name} read ${JSON.stringify(json)} without failing`);
}

/**
 * One case per top-level text key, so CumplirResponse yields two: cmd and id. Empty strings count
 * as text too.
 */
const textKeys = samples.flatMap(([name, json]) =>
  Object.keys(json)
    .filter((key) => typeof json[key] === "string")
    .map((key) => ({ name, key, json })),
);
/**
 * typeof gives "object" for arrays as well as plain objects, so list records which of the two the
 * key holds. It would say the same of null, so samples must not contain null values.
 */
const nestedKeys = samples.flatMap(([name, json]) =>
  Object.keys(json)
    .filter((key) => typeof json[key] === "object")
    .map((key) => ({ name, key, json, list: Array.isArray(json[key]) })),
);

describe("inbound records", () => {
  // Compares against every runtime export, with no filter, so any new export of the index needs a
  // sample.
  it("cover every record the responses index exports", () => {
    expect(samples.map(([name]) => name).sort()).toEqual(Object.keys(responses).sort());
  });

  it.each(samples)("%s reads a complete object and writes it back in the same key order", (name, json) => {
    const Record = ctorOf(name);
    expect(JSON.stringify(new Record(json).toJson())).toBe(JSON.stringify(json));
  });

  // The spread keeps the other keys valid, so the number 7 is the only possible cause. Numbers are
  // refused, not converted to text.
  it.each(textKeys)("$name fails on a number in $key, naming the key", ({ name, key, json }) => {
    const err = failure(name, { ...json, [key]: 7 });
    expect(err.path).toEqual([key]);
    expect(err.message).toBe(`"${key}": expected text, got number`);
  });

  it.each(textKeys)("$name reads a missing or null $key as absent", ({ name, key, json }) => {
    const Record = ctorOf(name);
    // The computed key in the rest pattern makes a copy without that key and leaves the shared
    // sample intact. Missing and null must both be written back as null; toBeNull would fail on
    // undefined, so the key has to stay in the output.
    const { [key]: _dropped, ...without } = json;
    expect(new Record(without).toJson()[key]).toBeNull();
    expect(new Record({ ...json, [key]: null }).toJson()[key]).toBeNull();
  });

  it.each(nestedKeys)("$name fails when $key is missing or not the right kind", ({ name, key, json, list }) => {
    const { [key]: _dropped, ...without } = json;
    // The last entry is the opposite container: an object where a list belongs, or a list where an
    // object belongs. undefined stands for a key that is left out altogether.
    const wrong: unknown[] = [undefined, null, "x", 3, list ? {} : []];
    for (const value of wrong) {
      const err = failure(name, value === undefined ? without : { ...json, [key]: value as null });
      expect(err.path).toEqual([key]);
    }
    if (list) {
      // The item {} must read without error, because its text keys may be absent. The failure
      // therefore falls on "x" and the path ends in index 1.
      expect(failure(name, { ...json, [key]: [{}, "x"] }).path).toEqual([key, 1]);
    }
  });

  it.each(nestedKeys)(
    "$name names the nested key when an item of $key has a number for text",
    ({ name, key, json }) => {
      const value = json[key] as JsonObject | JsonObject[];
      const first = Array.isArray(value) ? value[0]! : value;
      // Picks the first text key of the nested object, so the expected path follows from the
      // sample. For moviles the path is ["moviles", 0, "id"]; for the vale of
      // ServicioModelResponse it is ["vale", "cmd"].
      const innerKey = Object.keys(first).find((k) => typeof first[k] === "string")!;
      const bad = { ...first, [innerKey]: 1 };
      const err = failure(name, { ...json, [key]: Array.isArray(value) ? [bad] : bad });
      expect(err.path).toEqual(Array.isArray(value) ? [key, 0, innerKey] : [key, innerKey]);
      expect(err.message).toContain(`"${innerKey}"`);
    },
  );
});

describe("failures the link and the map screen rely on", () => {
  // Relies on LoginModelResponse being the first sample; reordering the table would break these
  // tests.
  const login = samples[0]![1];

  // Each read is a function, since toThrow has to make the call itself. The messages tell an
  // absent value ("got nothing") from an explicit null ("got null"), and nested failures name
  // every key on the way down.
  it.each<[string, () => unknown, string]>([
    [
      "a login answer without servicio",
      () => new LoginModelResponse({ ...login, servicio: undefined as never }),
      '"servicio": expected an object, got nothing',
    ],
    [
      "a login answer whose servicio has no vale",
      () => new LoginModelResponse({ ...login, servicio: { ...SERVICIO, vale: null } }),
      '"servicio"."vale": expected an object, got null',
    ],
    [
      "an id sent as a number",
      () => new PostulacionModelResponse({ answ: "0", cmd: "93", id: 42 }),
      '"id": expected text, got number',
    ],
    [
      "a granted 93 answer without vale read as a service",
      () => new ServicioModelResponse({ answ: "1", cmd: "93", id: "of-1", saldo: "8000" }),
      '"vale": expected an object, got nothing',
    ],
  ])("%s cannot be read", (_what, read, message) => {
    // The error type and the message are checked in two separate runs of read; a string argument
    // matches any part of the message.
    expect(read).toThrow(RecordError);
    expect(read).toThrow(message);
  });

  // Number() alone would accept most of these: "" gives 0, " 30" gives 30, "3e2" gives 300 and
  // "0x1f" gives 31. The reader must be stricter. The bad offer is the second item, hence index 1
  // in the path.
  it.each(["abc", "1.5", "", " 30", "3e2", "0x1f"])("an offer list whose temp is %p cannot be read", (temp) => {
    const err = failure("OfertasModelResponse", { cmd: "92", servicios: [OFERTA, { ...OFERTA, temp }] });
    expect(err.path).toEqual(["servicios", 1, "temp"]);
  });

  // A minus sign and leading zeros are allowed, and the text is kept as sent: "007" does not
  // become "7".
  it.each(["0", "45", "-3", "007"])("an offer list whose temp is %p is read", (temp) => {
    const list = new OfertasModelResponse({ cmd: "92", servicios: [{ ...OFERTA, temp }] });
    expect(list.servicios?.[0]?.temp).toBe(temp);
  });

  it("keeps the server's order of a list", () => {
    const list = new OfertasModelResponse({ cmd: "92", servicios: ["b", "a", "c"].map((id) => ({ ...OFERTA, id })) });
    expect(list.servicios?.map((s) => s.id)).toEqual(["b", "a", "c"]);
  });

  // A plain object with the same fields would satisfy a value check, so the class itself is tested
  // at both nested levels.
  it("reads the nested records as records, not as raw objects", () => {
    const answer = new LoginModelResponse(login);
    expect(answer.servicio).toBeInstanceOf(ServicioModelResponse);
    expect(answer.servicio?.vale).toBeInstanceOf(ValeConsultaResponse);
    expect(answer.servicio?.vale?.vale_nombre).toBe("Ana Núñez");
    expect(answer.moviles?.map((m) => m.id)).toEqual(["812", "813"]);
  });
});

describe("ServicioModelResponse", () => {
  // Unset fields do not share one default: positions are "0", clave and tel are "00", several
  // others are empty text, and the rest are written as null.
  const DEFAULT_TEXT =
    '{"cmd":null,"id":null,"lat":"0","lng":"0","tipo":"","nombre":"","servicio":"","clave":"00","estado":"",' +
    '"tel":"00","tiqID":null,"fecha":null,"tipo_servicio":null,"vale":null}';

  // An absent id is undefined on the record but null in its JSON, so code testing for no service
  // must expect undefined.
  it("starts as the no-service record", () => {
    const none = new ServicioModelResponse();
    expect(none.id).toBeUndefined();
    expect(none.vale).toBeUndefined();
    expect(JSON.stringify(none.toJson())).toBe(DEFAULT_TEXT);
  });

  // Changing the copy, including its nested voucher, would show up in the original if the two
  // shared any of that state.
  it("copies through its JSON form into an equal, separate record", () => {
    const original = new ServicioModelResponse(SERVICIO);
    const copy = new ServicioModelResponse(original.toJson());
    expect(copy.toJson()).toEqual(original.toJson());
    copy.estado = "2";
    copy.vale!.vale_valor = "5000";
    expect(original.estado).toBe("1");
    expect(original.vale?.vale_valor).toBe("0");
  });

  // The default record writes "vale":null, which the constructor refuses. A record that may be the
  // default one therefore has to be duplicated with copy(), not through its JSON.
  it("reading the default record's JSON back is strict, but copy() handles it", () => {
    const none = new ServicioModelResponse();
    expect(() => new ServicioModelResponse(none.toJson())).toThrow('"vale"');
    const copy = none.copy();
    expect(copy).not.toBe(none);
    expect(JSON.stringify(copy.toJson())).toBe(DEFAULT_TEXT);
  });

  it("copy() of a full record keeps its voucher as a separate record", () => {
    const original = new ServicioModelResponse(SERVICIO);
    const copy = original.copy();
    expect(JSON.stringify(copy.toJson())).toBe(JSON.stringify(SERVICIO));
    expect(copy.vale).toBeInstanceOf(ValeConsultaResponse);
    expect(copy.vale).not.toBe(original.vale);
  });
});
