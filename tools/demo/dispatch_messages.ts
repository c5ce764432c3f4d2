/**
 * The lines the demo Central sends: one builder per message kind, shared by the automatic answers
 * of the simulator and the buttons of the operator console. Every scalar value is JSON text.
 */
import { DEMO_PLACES, DEMO_RANKS, EMPTY_VALE, type DemoVale } from "./demo_data";

export type JsonObject = Record<string, unknown>;

/** A service as the simulator keeps it; turned into the "13"/"93"/login "servicio" object. */
export interface DemoService {
  /**
   * Decimal digits as text. makeService calculates the clave from this value, and an offer and the
   * service inside it share the same id.
   */
  id: string;
  lat: string;
  lng: string;
  tipo: string;
  nombre: string;
  servicio: string;
  clave: string;
  /**
   * Progress as text: makeService starts at "1", assignment or a granted application sets "2", and
   * the server sets "3" when the driver sends "24".
   */
  estado: string;
  tel: string;
  tiqID: string;
  fecha: string;
  tipo_servicio: string;
  vale: DemoVale;
}

export interface DemoOffer {
  id: string;
  dir: string;
  empresa: string;
  desc: string;
  tipo: string;
  timer: string;
  /**
   * The full service, prepared together with the offer. offerLine leaves it out, so position,
   * phone and clave reach the driver only with the "13" line.
   */
  service: DemoService;
}

/** One listed open offer (an item of "92"). */
export interface DemoOpenOffer {
  barrio: string;
  clave: string;
  desc: string;
  direccion: string;
  direccionParcial: string;
  /**
   * Metres as text; withinRadius converts it before comparing it with the driver's radius.
   */
  distancia: string;
  id: string;
  lat: string;
  lng: string;
  nombre: string;
  temp: string;
  tipo_servicio: string;
}

/**
 * Stored with its own cmd, so a copy of a trip is already a complete "33" line.
 */
export interface DemoTrip {
  cmd: string;
  empresa: string;
  recogida: string;
  id: string;
  desc: string;
  estado: string;
}

/** What a builder may read and change about the driver it writes to. */
export interface DriverView {
  cedula: string;
  saldo: string;
  lat: string;
  lng: string;
  offer?: DemoOffer;
  service?: DemoService;
  /**
   * Oldest first. It is filled on demand by visibleOpenOffers, and builders both change it in
   * place and replace it, so don't hold on to the array across calls.
   */
  openOffers: DemoOpenOffer[];
  /** The radius the driver chose for open offers ("DOR"), in metres; all of them until one is chosen. */
  offerRadius?: number;
  rank?: { id: string; pista: string; turno: number };
  trips: DemoTrip[];
  /**
   * Gives a new id on each call. The server counts up from 7000, so the first one is "7001".
   */
  nextId(): string;
}

/** Local date and time without zone, as the driver's phone shows it: 2024-05-01T14:03:09. */
export function localIsoDateTime(date: Date): string {
  // Pads to two digits unless told otherwise; the year asks for four. Months count from 0 in Date,
  // hence the + 1 below: May is 4 and prints as "05".
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

/**
 * Builds a fresh object with its own copy of the vale. The server keeps sent objects in its line
 * history, so a later change of estado must not reach back into a line already recorded.
 */
export function serviceObject(service: DemoService): JsonObject {
  return {
    id: service.id,
    lat: service.lat,
    lng: service.lng,
    tipo: service.tipo,
    nombre: service.nombre,
    servicio: service.servicio,
    clave: service.clave,
    estado: service.estado,
    tel: service.tel,
    tiqID: service.tiqID,
    fecha: service.fecha,
    tipo_servicio: service.tipo_servicio,
    vale: { ...service.vale },
  };
}

/** The "servicio" of a login answer when nothing is in progress: no "id", but always a "vale". */
export function noServiceObject(): JsonObject {
  // Copied so that no caller can alter the shared EMPTY_VALE.
  return { vale: { ...EMPTY_VALE } };
}

/**
 * Shared by all drivers in the process. Only makeService advances it; makeOpenOffers merely reads
 * it as an offset.
 */
let placeTurn = 0;

/**
 * The id must be numeric text, because the clave is 10 plus the remainder of id by 90, which gives
 * 10 to 99 for ordinary ids: "7001" leaves 71, so the clave is "81". Each call also moves on to
 * the next demo place, wrapping around at the end of the list.
 */
export function makeService(id: string, empresarial: boolean): DemoService {
  const place = DEMO_PLACES[placeTurn++ % DEMO_PLACES.length]!;
  return {
    id,
    lat: place.lat,
    lng: place.lng,
    tipo: empresarial ? "EMPRESARIAL" : "NORMAL",
    nombre: empresarial ? "Energía Andina S.A." : place.nombre,
    servicio: `${place.dir}, ${place.barrio}`,
    clave: String(10 + (Number(id) % 90)),
    estado: "1",
    tel: "3004567890",
    tiqID: "0",
    fecha: localIsoDateTime(new Date()),
    tipo_servicio: empresarial ? "EMPRESARIAL" : "TAXI",
    vale: { ...EMPTY_VALE },
  };
}

/**
 * The pickup text and tipo come from the new service, so the offer shown and the service later
 * assigned agree.
 */
export function makeOffer(id: string, empresarial: boolean, timer = "15"): DemoOffer {
  const service = makeService(id, empresarial);
  return {
    id,
    dir: service.servicio,
    empresa: empresarial ? "Energía Andina S.A." : "Brisal Autos",
    desc: empresarial ? "Recorrido empresarial, pasajero con vale" : "Pasajero con maleta pequeña",
    tipo: service.tipo,
    timer,
    service,
  };
}

/**
 * Taken in turn by makeOpenOffers. The length is also the default size of a round, so a full round
 * uses each distance once, and adding an entry makes the first board longer.
 */
const OPEN_OFFER_DISTANCES = [
  "950",
  "1100",
  "450",
  "2300",
  "780",
  "1500",
  "3200",
  "600",
  "1250",
  "2750",
  "380",
  "1900",
];
/**
 * Seven notes against twelve distances, so the pairs shift from round to round: turn 0 joins "950"
 * with note 0, and turn 12 joins "950" with note 5.
 */
const OPEN_OFFER_NOTES = ["Dos pasajeros", "", "Lleva mascota", "", "Maleta grande", "", "Pago con tarjeta"];
let openOfferTurn = 0;

/** `count` new open offers, each at another place and distance. */
export function makeOpenOffers(view: DriverView, count = OPEN_OFFER_DISTANCES.length): DemoOpenOffer[] {
  // The clave counts from 20 again on every call, so offers from different rounds can share one;
  // only the id identifies an offer. The partial address is the text before "#": "Carrera 43A #
  // 1-50" becomes "Carrera 43A", and an address without "#" stays whole.
  return Array.from({ length: count }, (_unused, i) => {
    const turn = openOfferTurn++;
    // placeTurn stands still during the loop, so consecutive offers take consecutive places. They
    // differ as long as the list has at least `count` entries.
    const place = DEMO_PLACES[(placeTurn + turn) % DEMO_PLACES.length]!;
    const distancia = OPEN_OFFER_DISTANCES[turn % OPEN_OFFER_DISTANCES.length]!;
    return {
      barrio: place.barrio,
      clave: String(20 + i),
      desc: OPEN_OFFER_NOTES[turn % OPEN_OFFER_NOTES.length]!,
      direccion: place.dir,
      direccionParcial: place.dir.split("#")[0]!.trim(),
      distancia,
      id: view.nextId(),
      lat: place.lat,
      lng: place.lng,
      nombre: place.nombre,
      temp: "60",
      tipo_servicio: "TAXI",
    };
  });
}

export function offerLine(offer: DemoOffer): JsonObject {
  return {
    cmd: "12",
    id: offer.id,
    dir: offer.dir,
    empresa: offer.empresa,
    desc: offer.desc,
    tipo: offer.tipo,
    timer: offer.timer,
  };
}

export function assignedLine(service: DemoService): JsonObject {
  return { cmd: "13", ...serviceObject(service) };
}

/** Whether an open offer lies within the radius the driver chose ("0" turns open offers off). */
export function withinRadius(view: DriverView, offer: DemoOpenOffer): boolean {
  // The limit itself counts as inside: "950" passes a radius of 950. With radius 0 none of the
  // listed distances passes, the smallest being 380.
  return view.offerRadius === undefined || Number(offer.distancia) <= view.offerRadius;
}

/** The open offers the driver's radius lets through. */
export function visibleOpenOffers(view: DriverView): DemoOpenOffer[] {
  // Reading the board has a side effect: an empty one is refilled with a full round. The test
  // looks at the unfiltered list, so a small radius that hides every offer does not trigger new
  // ones.
  if (view.openOffers.length === 0) view.openOffers.push(...makeOpenOffers(view));
  return view.openOffers.filter((o) => withinRadius(view, o));
}

export function openOffersLine(view: DriverView): JsonObject {
  // The filtered list still holds the stored offers, so each is copied before it goes into the
  // line.
  return { cmd: "92", servicios: visibleOpenOffers(view).map((o) => ({ ...o })) };
}

/** Answer to an application: granted carries the whole service (with "vale") in the same object. */
export function applicationLine(view: DriverView, offerId: string, granted: boolean): JsonObject {
  // Looked up before the next statement removes it. The offer leaves the board whether the
  // application is granted or refused.
  const listed = view.openOffers.find((o) => o.id === offerId);
  view.openOffers = view.openOffers.filter((o) => o.id !== offerId);
  // A refusal stops here: no service is made and one already in progress stays untouched.
  if (!granted) return { answ: "0", cmd: "93", id: offerId, saldo: view.saldo };
  const service = makeService(offerId, false);
  // makeService picked a place of its own; overwrite it so the driver gets the address, position
  // and clave that were listed. For an id that was not on the board the generated place stands.
  if (listed) {
    service.servicio = `${listed.direccion}, ${listed.barrio}`;
    service.lat = listed.lat;
    service.lng = listed.lng;
    service.nombre = listed.nombre;
    service.clave = listed.clave;
  }
  service.estado = "2";
  view.service = service;
  // A driver with a service has no board. The next call of visibleOpenOffers starts a new one.
  view.openOffers = [];
  return { answ: "1", cmd: "93", ...serviceObject(service), id: offerId, saldo: view.saldo };
}

/** A chat partner's answer to the driver's message, from the conversation it was written in. */
const CENTRAL_REPLIES = ["Recibido, gracias", "Entendido, ya le confirmamos", "Un momento por favor"];
const PASSENGER_REPLIES = ["Listo, ya salgo", "Estoy en la entrada principal", "Gracias, lo espero"];
/**
 * One counter for both reply lists and all drivers, so a change of conversation skips entries: a
 * first reply from the passenger uses entry 0, and a following one from Central uses entry 1.
 */
let replyTurn = 0;

export function chatReplyLine(view: DriverView, origen: unknown): JsonObject {
  const turn = replyTurn++;
  // The value comes straight from the decoded line and may be missing or of another type; anything
  // but exactly "Usuario" is answered as Central.
  return origen === "Usuario"
    ? message(view, "6", PASSENGER_REPLIES[turn % PASSENGER_REPLIES.length]!)
    : message(view, "1", CENTRAL_REPLIES[turn % CENTRAL_REPLIES.length]!);
}

export function ranksLine(): JsonObject {
  return { cmd: "DCP", pistas: DEMO_RANKS.map((r) => ({ ...r })) };
}

export function rankText(rank: { pista: string; turno: number }): string {
  return `Pista ${rank.pista}: turno ${rank.turno}`;
}

export function companionsLine(view: DriverView): JsonObject {
  // A driver's position starts as "0", which is falsy as a number, as is NaN from unreadable text.
  // In both cases the fixed coordinate is used, separately for latitude and longitude.
  const lat = Number(view.lat) || 6.2442;
  const lng = Number(view.lng) || -75.5812;
  // The distances are fixed texts, not calculated from the offsets beside them; change both
  // together.
  const near = [
    { d: "350", dLat: 0.002, dLng: 0.001, movil: "120", placa: "TAX120" },
    { d: "780", dLat: -0.004, dLng: 0.005, movil: "131", placa: "TAX131" },
    { d: "1200", dLat: 0.007, dLng: -0.006, movil: "142", placa: "TAX142" },
  ];
  return {
    cmd: "31",
    companeros: near.map((c) => ({
      distancia: c.d,
      lat: (lat + c.dLat).toFixed(6),
      lng: (lng + c.dLng).toFixed(6),
      movil: c.movil,
      placa: c.placa,
    })),
  };
}

export function vouchersToCollectLine(): JsonObject {
  // Keeps the date part only: "2024-05-01T14:03:09" becomes "2024-05-01". The total below is also
  // written by hand and must equal the sum of the two vouchers, 50000 + 45000.
  const today = localIsoDateTime(new Date()).slice(0, 10);
  return {
    cmd: "70",
    total: "95000",
    vales: [
      { fecha: today, id: "9001", valor: "50000" },
      { fecha: today, id: "9004", valor: "45000" },
    ],
  };
}

export function summaryLine(view: DriverView): JsonObject {
  return { cmd: "88", aceptados: "7", x_pagar: "2", saldo: view.saldo };
}

/**
 * Stores the new trip and returns that same object, so a caller that sends it should copy it
 * first.
 */
function tripFor(view: DriverView): DemoTrip {
  const trip: DemoTrip = {
    cmd: "33",
    empresa: "ENERGÍA ANDINA",
    recogida: "Carrera 43A # 1-50, Torre Empresarial",
    id: view.nextId(),
    desc: "Ruta de turno de la tarde",
    estado: "1",
  };
  view.trips.push(trip);
  return trip;
}

/** A message kind the console offers and the API sends. */
export interface MessageKind {
  kind: string;
  label: string;
  /** A text the operator may type (message text, refusal reason...). */
  text?: { label: string; default: string };
  /**
   * May change the view before returning the object for one line. Availability is not part of
   * DriverView; the server adjusts it afterwards from the cmd and msg of the returned object.
   */
  build(view: DriverView, text: string | undefined): JsonObject;
}

/**
 * Creates a trip when there is none, so the "26" and "46" kinds have one to refer to.
 */
function lastTrip(view: DriverView): DemoTrip {
  return view.trips[view.trips.length - 1] ?? tripFor(view);
}

function currentServiceId(view: DriverView): string {
  return view.service?.id ?? view.offer?.id ?? "0";
}

let messageTurn = 0;
/**
 * Numbers messages across all drivers: the first has id "8001" and mc "mc-1". The service id is
 * read at the time of the call.
 */
function message(view: DriverView, tipo: string, text: string): JsonObject {
  const n = ++messageTurn;
  return { cmd: "06", id: String(8000 + n), servicio: view.service?.id ?? "", text, tipo, mc: `mc-${n}` };
}

/**
 * `kind` is the lookup key and must be unique; it is not the cmd. Variants of one command carry a
 * suffix, such as "06-central" and "06-usuario", which both send "06".
 */
export const MESSAGE_KINDS: readonly MessageKind[] = [
  { kind: "16", label: "Disponible (16)", build: (v) => ({ cmd: "16", msg: "", pista: v.rank?.pista ?? "" }) },
  {
    kind: "16-rechazo",
    label: "Disponibilidad negada (16)",
    text: { label: "Motivo", default: "Saldo insuficiente para ponerse disponible" },
    // Uses || so that an empty text also gets the default. The server takes a "16" with an empty
    // msg as availability granted, so a refusal must carry a reason.
    build: (_v, t) => ({ cmd: "16", msg: t || "Saldo insuficiente para ponerse disponible", pista: "" }),
  },
  { kind: "03", label: "Ocupado (03)", build: () => ({ cmd: "03" }) },
  {
    kind: "18",
    label: "Respuesta vivo (18)",
    build: (v) =>
      v.rank
        ? { cmd: "18", pista: v.rank.pista, text: rankText(v.rank), cant: String(v.rank.turno) }
        : { cmd: "18", pista: "", text: "", cant: "" },
  },
  {
    kind: "12",
    label: "Ofrecer servicio (12)",
    // Replaces any pending offer. It is stored because the server accepts the driver's "13" only
    // when its id matches the stored offer.
    build: (v) => {
      v.offer = makeOffer(v.nextId(), false);
      return offerLine(v.offer);
    },
  },
  {
    kind: "12-empresarial",
    label: "Ofrecer servicio empresarial (12)",
    build: (v) => {
      v.offer = makeOffer(v.nextId(), true);
      return offerLine(v.offer);
    },
  },
  {
    kind: "13",
    label: "Asignar servicio (13)",
    build: (v) => {
      // Without a pending offer one is made on the spot. The new estado and fecha follow the
      // spread so that they override the values from when the offer was made.
      const offer = v.offer ?? makeOffer(v.nextId(), false);
      v.offer = undefined;
      v.service = { ...offer.service, estado: "2", fecha: localIsoDateTime(new Date()) };
      return assignedLine(v.service);
    },
  },
  { kind: "24", label: "En sitio confirmado (24)", build: () => ({ cmd: "24", distancia: "85 metros" }) },
  {
    kind: "04",
    label: "Servicio cumplido (04)",
    build: (v) => {
      // Read before the service is cleared; afterwards it would yield the id of a pending offer or
      // "0".
      const id = currentServiceId(v);
      v.service = undefined;
      return { cmd: "04", id };
    },
  },
  {
    kind: "11",
    label: "Servicio cancelado (11)",
    build: (v) => {
      v.service = undefined;
      return { cmd: "11" };
    },
  },
  {
    kind: "10",
    label: "Servicio rechazado (10)",
    build: (v) => {
      v.service = undefined;
      return { cmd: "10" };
    },
  },
  {
    kind: "14",
    label: "Oferta rechazada (14)",
    build: (v) => {
      // The server's scheduled offers skip a driver who still holds one, so clearing it makes room
      // for the next.
      v.offer = undefined;
      return { cmd: "14" };
    },
  },
  {
    kind: "15",
    label: "Oferta vencida (15)",
    build: (v) => {
      v.offer = undefined;
      return { cmd: "15" };
    },
  },
  {
    kind: "06-central",
    label: "Mensaje de Central (06)",
    text: { label: "Texto", default: "Por favor confirme su ubicación" },
    build: (v, t) => message(v, "1", t || "Por favor confirme su ubicación"),
  },
  {
    kind: "06-grupal",
    label: "Mensaje grupal (06)",
    text: { label: "Texto", default: "Hay congestión en la Avenida Oriental" },
    build: (v, t) => message(v, "1", `GRUPAL: ${t || "Hay congestión en la Avenida Oriental"}`),
  },
  {
    kind: "06-usuario",
    label: "Mensaje del pasajero (06)",
    text: { label: "Texto", default: "Estoy en la portería" },
    build: (v, t) => message(v, "6", t || "Estoy en la portería"),
  },
  {
    kind: "06-cancelado",
    label: "Pasajero canceló (06 «27»)",
    build: (v) => {
      // Built first because message() takes the service id from the view, which the next statement
      // clears.
      const line = message(v, "1", "27");
      v.service = undefined;
      return line;
    },
  },
  { kind: "92", label: "Ofertas abiertas (92)", build: (v) => openOffersLine(v) },
  {
    kind: "SBO",
    label: "Retirar oferta abierta (SBO)",
    build: (v) => {
      // Takes the oldest offer directly, so an empty board is not refilled and gives id "0", and
      // the driver's radius plays no part.
      const first = v.openOffers.shift();
      return { cmd: "SBO", id: first?.id ?? "0" };
    },
  },
  {
    kind: "93-concedida",
    label: "Postulación concedida (93)",
    // With an empty board a new id is granted, and applicationLine keeps the place makeService
    // chose.
    build: (v) => applicationLine(v, v.openOffers[0]?.id ?? v.nextId(), true),
  },
  {
    kind: "93-negada",
    label: "Postulación negada (93)",
    build: (v) => applicationLine(v, v.openOffers[0]?.id ?? "0", false),
  },
  { kind: "DCP", label: "Lista de pistas (DCP)", build: () => ranksLine() },
  {
    kind: "34",
    label: "Turno en pista (34)",
    build: (v) => {
      const named = DEMO_RANKS[1]!;
      // A driver already in a queue keeps rank and turn; otherwise the second demo rank is
      // assigned with turn 3.
      v.rank = v.rank ?? { id: named.id, pista: named.pista, turno: 3 };
      return { cmd: "34", text: rankText(v.rank) };
    },
  },
  {
    kind: "35",
    label: "Fuera de la cola (35)",
    build: (v) => {
      v.rank = undefined;
      return { cmd: "35" };
    },
  },
  {
    kind: "91",
    label: "¿Desenturnarse? (91)",
    // Only asks: the rank stays until the driver's own "91" reports "conductor" as detalle.
    build: (v) => ({ cmd: "91", pista: v.rank?.pista ?? DEMO_RANKS[1]!.pista, temporizador: "20", sqlite: "" }),
  },
  { kind: "33", label: "Recorrido disponible (33)", build: (v) => ({ ...tripFor(v) }) },
  {
    kind: "62",
    label: "Lista de recorridos (62)",
    build: (v) => ({ cmd: "62", recorridos: v.trips.map((t) => ({ ...t, cmd: "33" })) }),
  },
  {
    kind: "26",
    label: "Recorrido agendado (26)",
    build: (v) => {
      // The stored trip keeps its estado and stays in the list; only the line sent says "2".
      const t = lastTrip(v);
      return {
        cmd: "26",
        id: t.id,
        msj: "Recorrido agendado",
        estado: "2",
        empresa: t.empresa,
        recogida: t.recogida,
        desc: t.desc,
      };
    },
  },
  {
    kind: "26-no",
    label: "Recorrido no agendado (26)",
    build: (v) => {
      const t = lastTrip(v);
      return {
        cmd: "26",
        id: t.id,
        msj: "El recorrido NO fue agendado",
        estado: "0",
        empresa: t.empresa,
        recogida: t.recogida,
        desc: t.desc,
      };
    },
  },
  {
    kind: "46",
    label: "Recorrido finalizado (46)",
    build: (v) => {
      const t = lastTrip(v);
      // Removes the trip by id. If the list was empty, lastTrip has just added one, which goes
      // again here.
      v.trips = v.trips.filter((x) => x.id !== t.id);
      return { cmd: "46", id: t.id };
    },
  },
  { kind: "31", label: "Compañeros cercanos (31)", build: (v) => companionsLine(v) },
  { kind: "70", label: "Vales por cobrar (70)", build: () => vouchersToCollectLine() },
  { kind: "88", label: "Servicios aceptados (88)", build: (v) => summaryLine(v) },
  { kind: "DOR", label: "Radio de ofertas recibido (DOR)", build: () => ({ cmd: "DOR" }) },
  { kind: "17", label: "Orden de desconexión (17)", build: () => ({ cmd: "17" }) },
];

export function findKind(kind: string): MessageKind | undefined {
  // Exact match on the whole key: "06" alone finds nothing. The server's sendKind turns undefined
  // into an error.
  return MESSAGE_KINDS.find((k) => k.kind === kind);
}
