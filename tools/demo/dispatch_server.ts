/**
 * The demo Central's dispatch simulator: a TCP server speaking one compact JSON object per line,
 * answering the driver app the way the real Central does, plus an API (and events) for the
 * operator console and the tests.
 */
import { EventEmitter } from "node:events";
import net from "node:net";

import { maskClaves } from "../../src/core/utils/log";
import {
  DEMO_RANKS,
  REFUSAL_TEXT,
  REFUSED_CEDULA,
  checkLoadAccounts,
  findAccount,
  loadAccount,
  type DemoAccount,
  type LoadAccounts,
} from "./demo_data";
import {
  applicationLine,
  assignedLine,
  chatReplyLine,
  companionsLine,
  findKind,
  localIsoDateTime,
  makeOffer,
  makeOpenOffers,
  noServiceObject,
  offerLine,
  openOffersLine,
  rankText,
  ranksLine,
  serviceObject,
  summaryLine,
  vouchersToCollectLine,
  visibleOpenOffers,
  withinRadius,
  type DemoOffer,
  type DemoOpenOffer,
  type DemoService,
  type DemoTrip,
  type DriverView,
  type JsonObject,
} from "./dispatch_messages";

export interface DispatchServerOptions {
  host?: string;
  /** 5024 by default; 0 picks a free port. */
  port?: number;
  /** Scenario clock: an offer follows this long after the driver became available; null turns it off. */
  offerDelayMs?: number | null;
  /** A connection that has not sent a valid login line by then is closed. */
  loginLimitMs?: number;
  /** A connection is closed after this many bad lines. */
  badLineLimit?: number;
  /** Longest accepted line, in bytes. */
  maxLineBytes?: number;
  /** Lines kept per connection for the console. */
  keepLines?: number;
  /** Grant applications to open offers ("93"); the console can switch it. */
  grantApplications?: boolean;
  /** Scenario clock: while a driver has no service, the open-offers board changes this often. */
  openOffersEveryMs?: number;
  /** A chat partner answers the driver's message this long after it arrived; null: nobody answers. */
  chatReplyMs?: number | null;
  /** Synthetic accounts for the load tool, besides the demo's own; none unless given. */
  loadAccounts?: LoadAccounts;
  log?: (line: string) => void;
}

export type Direction = "in" | "out";

export interface LineEvent {
  seq: number;
  connection: string;
  cedula: string | undefined;
  dir: Direction;
  time: number;
  /** The line as sent or received, with any "clave" masked. */
  text: string;
  /** The decoded object; undefined for a bad line. */
  obj: JsonObject | undefined;
}

export interface DriverSummary {
  connection: string;
  remote: string;
  connectedAt: number;
  cedula: string | undefined;
  nombre: string | undefined;
  vehiculo: string | undefined;
  available: boolean;
  serviceId: string | undefined;
  /** The demo passenger's key of the service in progress, for the operator to read out. */
  serviceClave: string | undefined;
  offerId: string | undefined;
  rank: string | undefined;
  lat: string;
  lng: string;
  /** When the driver last sent the panic alarm ("30"), in ms since the epoch. */
  panicAt: number | undefined;
  /** Route reports ("76") of metered trips received so far, and the distance the last one carried. */
  routeReports: number;
  lastRouteDistance: string | undefined;
  /** The last voucher charge ("04" with a voucher id). */
  lastCharge: { valor: string; tiqID: string } | undefined;
  lines: LineEvent[];
}

export interface LineMatch {
  /** Connection id or cédula. */
  driver?: string;
  dir?: Direction;
  cmd?: string;
  where?: (obj: JsonObject) => boolean;
  /** Also match lines already kept (from the oldest). */
  includePast?: boolean;
}

/** Per-driver state; survives reconnections, so a service in progress is still there after one. */
class DriverState implements DriverView {
  saldo: string;
  lat = "0";
  lng = "0";
  vehiculo = "0";
  available = false;
  offer?: DemoOffer;
  service?: DemoService;
  openOffers: DemoOpenOffer[] = [];
  offerRadius?: number;
  rank?: { id: string; pista: string; turno: number };
  trips: DemoTrip[] = [];
  panicAt?: number;
  /** A clave the driver changed to ("36"); the account's own until then. */
  clave?: string;
  /** Queue ids already acted on, oldest first. */
  readonly handledSlt: string[] = [];
  routeReports = 0;
  lastRouteDistance?: string;
  lastCharge?: { valor: string; tiqID: string };

  constructor(
    readonly account: DemoAccount,
    readonly nextId: () => string,
  ) {
    this.saldo = account.saldo;
    const s = account.serviceInProgress;
    if (s) {
      const fecha = localIsoDateTime(new Date(Date.now() - s.assignedMinutesAgo * 60_000));
      this.service = {
        id: s.id,
        lat: s.lat,
        lng: s.lng,
        tipo: s.tipo,
        nombre: s.nombre,
        servicio: s.servicio,
        clave: s.clave,
        estado: s.estado ?? "2",
        tel: s.tel,
        tiqID: s.tiqID,
        fecha,
        tipo_servicio: s.tipo_servicio,
        vale: { ...s.vale },
      };
    }
  }

  get cedula(): string {
    return this.account.cedula;
  }

  /** Remembers a queue id; false when it was acted on before. */
  firstTime(slt: string): boolean {
    if (this.handledSlt.includes(slt)) return false;
    this.handledSlt.push(slt);
    if (this.handledSlt.length > 500) this.handledSlt.shift();
    return true;
  }
}

interface Connection {
  id: string;
  socket: net.Socket;
  remote: string;
  connectedAt: number;
  pending: Buffer[];
  pendingBytes: number;
  /** Discarding the rest of a line that grew past the limit. */
  overflow: boolean;
  badLines: number;
  loggedIn: boolean;
  driver?: DriverState;
  lines: LineEvent[];
  loginTimer?: NodeJS.Timeout;
  offerTimer?: NodeJS.Timeout;
  openOffersTimer?: NodeJS.Timeout;
  closed: boolean;
}

/** Queued commands whose answer carries the data and the acknowledgement in one line. */
const ANSWERED_WITH_DATA = new Set(["D34", "31", "70", "88"]);
/** Codes the app takes quietly when they come back as a bare acknowledgement. */
const QUIET_ECHO = new Set(["29", "76", "30", "36", "91"]);

export class DispatchServer extends EventEmitter {
  private readonly server: net.Server;
  private readonly connections = new Map<string, Connection>();
  private readonly drivers = new Map<string, DriverState>();
  private readonly options: Required<
    Omit<DispatchServerOptions, "log" | "host" | "port" | "offerDelayMs" | "chatReplyMs" | "loadAccounts">
  > & {
    offerDelayMs: number | null;
    chatReplyMs: number | null;
  };
  private readonly host: string;
  private readonly wantedPort: number;
  private readonly writeLog: (line: string) => void;
  private readonly loadAccounts: LoadAccounts | undefined;
  private connectionCount = 0;
  private idCount = 7000;
  private seq = 0;
  private acks = true;
  /** The scenario clock: scripted offers and the changing open-offers board. */
  private scripted: boolean;
  private readonly offerDelayMs: number;
  private boundPort = 0;

  constructor(options: DispatchServerOptions = {}) {
    super();
    this.host = options.host ?? "127.0.0.1";
    this.wantedPort = options.port ?? 5024;
    this.options = {
      offerDelayMs: options.offerDelayMs === undefined ? 5000 : options.offerDelayMs,
      loginLimitMs: options.loginLimitMs ?? 30_000,
      badLineLimit: options.badLineLimit ?? 100,
      maxLineBytes: options.maxLineBytes ?? 64 * 1024,
      keepLines: options.keepLines ?? 100,
      grantApplications: options.grantApplications ?? true,
      openOffersEveryMs: options.openOffersEveryMs ?? 20_000,
      chatReplyMs: options.chatReplyMs === undefined ? 1500 : options.chatReplyMs,
    };
    this.scripted = this.options.offerDelayMs !== null;
    // Switched on from the console after starting without it: the usual pace.
    this.offerDelayMs = this.options.offerDelayMs ?? 5000;
    if (options.loadAccounts) checkLoadAccounts(options.loadAccounts);
    this.loadAccounts = options.loadAccounts;
    this.writeLog = options.log ?? ((line) => console.log(`[central] ${line}`));
    this.server = net.createServer((socket) => this.accept(socket));
    this.server.on("error", (err) => this.log(`error del servidor: ${err.message}`));
  }

  get port(): number {
    return this.boundPort;
  }

  get acknowledgements(): boolean {
    return this.acks;
  }

  get grantApplications(): boolean {
    return this.options.grantApplications;
  }

  set grantApplications(on: boolean) {
    this.options.grantApplications = on;
  }

  get scriptedOffers(): boolean {
    return this.scripted;
  }

  /** Pauses or resumes the scenario clock for every connected driver. */
  setScriptedOffers(on: boolean): void {
    this.scripted = on;
    for (const conn of this.connections.values()) {
      const d = conn.driver;
      if (!on) {
        clearTimeout(conn.offerTimer);
        clearInterval(conn.openOffersTimer);
      } else if (conn.loggedIn && d) {
        this.scheduleOpenOffers(conn, d);
        if (d.available) this.scheduleOffer(conn, d);
      }
    }
    this.log(on ? "ofertas automáticas activadas" : "ofertas automáticas en pausa");
    this.emit("scripted", on);
  }

  start(): Promise<number> {
    return new Promise((resolve, reject) => {
      const onError = (err: Error) => reject(err);
      this.server.once("error", onError);
      this.server.listen(this.wantedPort, this.host, () => {
        this.server.off("error", onError);
        const address = this.server.address();
        this.boundPort = typeof address === "object" && address ? address.port : this.wantedPort;
        this.log(`escuchando en ${this.host}:${this.boundPort}`);
        resolve(this.boundPort);
      });
    });
  }

  stop(): Promise<void> {
    for (const conn of this.connections.values()) this.close(conn, "servidor detenido");
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  // --- API for the console and the tests -------------------------------------------------------

  listDrivers(): DriverSummary[] {
    return [...this.connections.values()].map((c) => this.summary(c));
  }

  setAcknowledgements(on: boolean): void {
    this.acks = on;
    this.log(on ? "acuses de recibo activados" : "acuses de recibo desactivados");
    this.emit("acks", on);
  }

  /** Sends one message kind of the catalogue to a driver; returns the object sent. */
  sendKind(driver: string, kind: string, text?: string): JsonObject {
    const conn = this.resolve(driver);
    const entry = findKind(kind);
    if (!entry) throw new Error(`tipo de mensaje desconocido: ${kind}`);
    const state = conn.driver ?? this.anonymousState(conn);
    const obj = entry.build(state, text);
    this.afterConsoleLine(conn, obj);
    this.sendLine(conn, obj);
    return obj;
  }

  /** Sends any object as one line. */
  sendRaw(driver: string, obj: JsonObject): void {
    this.sendLine(this.resolve(driver), obj);
  }

  /** Closes a driver's connection without a word, as a network loss would. */
  drop(driver: string): void {
    this.close(this.resolve(driver), "cerrada desde la consola");
  }

  /** Resolves with the first line matching; rejects after `timeoutMs`. */
  waitForLine(match: LineMatch, timeoutMs = 5000): Promise<LineEvent> {
    const test = (e: LineEvent) =>
      (match.driver === undefined || e.connection === match.driver || e.cedula === match.driver) &&
      (match.dir === undefined || e.dir === match.dir) &&
      (match.cmd === undefined || e.obj?.cmd === match.cmd) &&
      (match.where === undefined || (e.obj !== undefined && match.where(e.obj)));
    if (match.includePast) {
      const past = [...this.connections.values()]
        .flatMap((c) => c.lines)
        .sort((a, b) => a.seq - b.seq)
        .find(test);
      if (past) return Promise.resolve(past);
    }
    return new Promise((resolve, reject) => {
      const onLine = (e: LineEvent) => {
        if (!test(e)) return;
        clearTimeout(timer);
        this.off("line", onLine);
        resolve(e);
      };
      const timer = setTimeout(() => {
        this.off("line", onLine);
        reject(
          new Error(`no llegó la línea esperada en ${timeoutMs} ms: ${JSON.stringify({ ...match, where: undefined })}`),
        );
      }, timeoutMs);
      this.on("line", onLine);
    });
  }

  /** Resolves when a connection is accepted (its id). */
  waitForConnection(timeoutMs = 5000): Promise<string> {
    return new Promise((resolve, reject) => {
      const onDriver = (s: DriverSummary) => {
        clearTimeout(timer);
        this.off("connection", onDriver);
        resolve(s.connection);
      };
      const timer = setTimeout(() => {
        this.off("connection", onDriver);
        reject(new Error(`ninguna conexión en ${timeoutMs} ms`));
      }, timeoutMs);
      this.on("connection", onDriver);
    });
  }

  // --- connections --------------------------------------------------------------------------------

  private accept(socket: net.Socket): void {
    const conn: Connection = {
      id: `c${++this.connectionCount}`,
      socket,
      remote: `${socket.remoteAddress ?? "?"}:${socket.remotePort ?? "?"}`,
      connectedAt: Date.now(),
      pending: [],
      pendingBytes: 0,
      overflow: false,
      badLines: 0,
      loggedIn: false,
      lines: [],
      closed: false,
    };
    this.connections.set(conn.id, conn);
    socket.setNoDelay(true);
    conn.loginTimer = setTimeout(() => {
      if (!conn.loggedIn) this.close(conn, `sin inicio de sesión válido en ${this.options.loginLimitMs} ms`);
    }, this.options.loginLimitMs);
    socket.on("data", (chunk: Buffer) => {
      try {
        this.onData(conn, chunk);
      } catch (err) {
        this.log(`${conn.id}: error inesperado: ${(err as Error).message}`);
      }
    });
    socket.on("error", (err) => this.log(`${conn.id}: error de conexión: ${err.message}`));
    socket.on("close", () => this.forget(conn));
    this.log(`${conn.id}: conexión desde ${conn.remote}`);
    this.emit("connection", this.summary(conn));
  }

  private close(conn: Connection, reason: string): void {
    if (conn.closed) return;
    this.log(`${conn.id}: cerrando conexión (${reason})`);
    conn.socket.destroy();
    this.forget(conn);
  }

  private forget(conn: Connection): void {
    if (conn.closed) return;
    conn.closed = true;
    clearTimeout(conn.loginTimer);
    clearTimeout(conn.offerTimer);
    clearInterval(conn.openOffersTimer);
    this.connections.delete(conn.id);
    this.log(`${conn.id}: desconectado`);
    this.emit("disconnect", { connection: conn.id, cedula: conn.driver?.cedula });
  }

  private onData(conn: Connection, chunk: Buffer): void {
    let start = 0;
    for (;;) {
      const nl = chunk.indexOf(0x0a, start);
      if (nl < 0) break;
      const piece = chunk.subarray(start, nl);
      start = nl + 1;
      if (conn.overflow) {
        conn.overflow = false;
        continue;
      }
      const line = conn.pending.length > 0 ? Buffer.concat([...conn.pending, piece]) : piece;
      conn.pending = [];
      conn.pendingBytes = 0;
      if (line.length > this.options.maxLineBytes) {
        this.badLine(conn, `línea de ${line.length} bytes, más que el límite`, undefined);
      } else {
        this.onLine(conn, line);
      }
      if (conn.closed) return;
    }
    const rest = chunk.subarray(start);
    if (conn.overflow || rest.length === 0) return;
    if (conn.pendingBytes + rest.length > this.options.maxLineBytes) {
      // Drop the head now rather than keep buffering it; the tail is skipped up to its line feed.
      conn.pending = [];
      conn.pendingBytes = 0;
      conn.overflow = true;
      this.badLine(conn, "línea más larga que el límite", undefined);
      return;
    }
    conn.pending.push(Buffer.from(rest));
    conn.pendingBytes += rest.length;
  }

  private onLine(conn: Connection, bytes: Buffer): void {
    let text: string;
    try {
      text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    } catch {
      this.badLine(conn, "UTF-8 inválido", bytes.toString("latin1"));
      return;
    }
    text = text.trim();
    if (text === "") return;
    let obj: unknown;
    try {
      obj = JSON.parse(text);
    } catch (err) {
      this.badLine(conn, `JSON inválido (${(err as Error).message})`, text);
      return;
    }
    if (typeof obj !== "object" || obj === null || Array.isArray(obj)) {
      this.badLine(conn, "no es un objeto JSON", text);
      return;
    }
    const record = obj as JsonObject;
    this.record(conn, "in", maskClaves(text), record);
    try {
      this.handle(conn, record);
    } catch (err) {
      this.log(`${conn.id}: error al atender ${String(record.cmd)}: ${(err as Error).message}`);
    }
  }

  private badLine(conn: Connection, reason: string, text: string | undefined): void {
    conn.badLines++;
    const shown = text === undefined ? "" : `: ${maskClaves(text).slice(0, 200)}`;
    this.log(`${conn.id}: línea descartada, ${reason}${shown}`);
    this.record(conn, "in", `(descartada: ${reason})${shown}`, undefined);
    if (conn.badLines >= this.options.badLineLimit) this.close(conn, `${conn.badLines} líneas inválidas`);
  }

  private record(conn: Connection, dir: Direction, text: string, obj: JsonObject | undefined): void {
    const event: LineEvent = {
      seq: ++this.seq,
      connection: conn.id,
      cedula: conn.driver?.cedula,
      dir,
      time: Date.now(),
      text,
      obj,
    };
    conn.lines.push(event);
    if (conn.lines.length > this.options.keepLines) conn.lines.shift();
    this.emit("line", event);
  }

  private sendLine(conn: Connection, obj: JsonObject): void {
    if (conn.closed) return;
    const text = JSON.stringify(obj);
    conn.socket.write(`${text}\n`, "utf8");
    this.record(conn, "out", maskClaves(text), obj);
  }

  private resolve(driver: string): Connection {
    const byId = this.connections.get(driver);
    if (byId) return byId;
    const byCedula = [...this.connections.values()].filter((c) => c.driver?.cedula === driver).pop();
    if (byCedula) return byCedula;
    throw new Error(`conductor no conectado: ${driver}`);
  }

  private summary(conn: Connection): DriverSummary {
    const d = conn.driver;
    return {
      connection: conn.id,
      remote: conn.remote,
      connectedAt: conn.connectedAt,
      cedula: d?.cedula,
      nombre: d?.account.nombre,
      vehiculo: d?.vehiculo,
      available: d?.available ?? false,
      serviceId: d?.service?.id,
      serviceClave: d?.service?.clave,
      offerId: d?.offer?.id,
      rank: d?.rank?.pista,
      lat: d?.lat ?? "0",
      lng: d?.lng ?? "0",
      panicAt: d?.panicAt,
      routeReports: d?.routeReports ?? 0,
      lastRouteDistance: d?.lastRouteDistance,
      lastCharge: d?.lastCharge,
      lines: [...conn.lines],
    };
  }

  private changed(conn: Connection): void {
    if (!conn.closed) this.emit("driver", this.summary(conn));
  }

  private anonymousState(conn: Connection): DriverState {
    const account: DemoAccount = { cedula: "", clave: "", nombre: "", saldo: "0", role: "", vehicles: [] };
    conn.driver = conn.driver ?? new DriverState(account, () => this.nextId());
    return conn.driver;
  }

  private nextId(): string {
    return String(++this.idCount);
  }

  private log(line: string): void {
    this.writeLog(line);
    this.emit("log", line);
  }

  // --- protocol ------------------------------------------------------------------------------------

  private handle(conn: Connection, obj: JsonObject): void {
    const cmd = typeof obj.cmd === "string" ? obj.cmd : "";
    const d = conn.driver;
    if (d && typeof obj.lat === "string" && typeof obj.lng === "string" && obj.lat !== "0") {
      d.lat = obj.lat;
      d.lng = obj.lng;
    }
    if (cmd === "19") {
      this.login(conn, obj);
      return;
    }
    if (!conn.loggedIn || !d) {
      this.log(`${conn.id}: "${cmd}" antes de iniciar sesión, ignorado`);
      return;
    }
    const slt = obj.slt;
    if (typeof slt === "string") {
      if (!d.firstTime(slt)) {
        // A resend that crossed our acknowledgement: confirm again, act once.
        if (this.acks) this.sendLine(conn, { cmd: "ACK", slt });
        return;
      }
      this.queued(conn, d, cmd, obj, slt);
      this.changed(conn);
      return;
    }
    this.direct(conn, d, cmd, obj);
    this.changed(conn);
  }

  private login(conn: Connection, obj: JsonObject): void {
    const cedula = typeof obj.cedula === "string" ? obj.cedula : "";
    const clave = typeof obj.clave === "string" ? obj.clave : "";
    const vehiculo = typeof obj.vehiculo === "string" ? obj.vehiculo : "0";
    conn.loggedIn = true;
    clearTimeout(conn.loginTimer);
    const account = findAccount(cedula) ?? (this.loadAccounts && loadAccount(this.loadAccounts, cedula));
    const refuse = (msj: string) =>
      this.sendLine(conn, { cmd: "19", nombre: "", moviles: [], msj, saldo: "0", servicio: noServiceObject() });
    const expected = this.drivers.get(cedula)?.clave ?? account?.clave;
    if (!account || expected !== clave || cedula === REFUSED_CEDULA) {
      this.log(`${conn.id}: inicio de sesión rechazado para ${cedula || "(vacío)"}`);
      refuse(REFUSAL_TEXT);
      return;
    }
    let moviles = account.vehicles;
    if (vehiculo !== "0" && vehiculo !== "") {
      const chosen = account.vehicles.find((v) => v.id === vehiculo);
      if (!chosen) {
        refuse("El vehículo no está asignado a este conductor");
        return;
      }
      moviles = [chosen];
    }
    let state = this.drivers.get(cedula);
    if (!state) {
      state = new DriverState(account, () => this.nextId());
      this.drivers.set(cedula, state);
    }
    // One live link per driver: a new login replaces the old connection.
    for (const other of this.connections.values()) {
      if (other !== conn && other.driver === state) this.close(other, "el conductor inició sesión de nuevo");
    }
    conn.driver = state;
    if (typeof obj.lat === "string" && typeof obj.lng === "string" && obj.lat !== "0") {
      state.lat = obj.lat;
      state.lng = obj.lng;
    }
    if (moviles.length === 1) state.vehiculo = moviles[0]!.id;
    state.available = obj.disponible === "si" && state.available;
    this.log(`${conn.id}: inicio de sesión de ${cedula} (${account.nombre}), vehículo ${vehiculo}`);
    this.sendLine(conn, {
      cmd: "19",
      nombre: account.nombre,
      moviles: moviles.map((m) => ({ ...m })),
      msj: "",
      saldo: state.saldo,
      servicio: state.service ? serviceObject(state.service) : noServiceObject(),
    });
    this.scheduleOpenOffers(conn, state);
    this.changed(conn);
  }

  private direct(conn: Connection, d: DriverState, cmd: string, obj: JsonObject): void {
    const id = typeof obj.id === "string" ? obj.id : "";
    switch (cmd) {
      case "18":
        this.sendLine(
          conn,
          d.rank
            ? { cmd: "18", pista: d.rank.pista, text: rankText(d.rank), cant: String(d.rank.turno) }
            : { cmd: "18", pista: "", text: "", cant: "" },
        );
        return;
      case "16":
        d.available = true;
        this.sendLine(conn, { cmd: "16", msg: "", pista: d.rank?.pista ?? "" });
        this.scheduleOffer(conn, d);
        return;
      case "03":
        d.available = false;
        d.rank = undefined;
        clearTimeout(conn.offerTimer);
        this.sendLine(conn, { cmd: "03" });
        return;
      case "13":
        if (d.offer && d.offer.id === id) {
          d.service = { ...d.offer.service, estado: "2", fecha: localIsoDateTime(new Date()) };
          d.offer = undefined;
          d.available = false;
          this.sendLine(conn, assignedLine(d.service));
        } else {
          this.log(`${conn.id}: aceptación de una oferta que no está vigente (${id})`);
          d.offer = undefined;
          this.sendLine(conn, { cmd: "15" });
        }
        return;
      case "08":
        this.sendLine(conn, { cmd: "08", saldo: d.saldo });
        return;
      case "14":
      case "15":
        d.offer = undefined;
        this.sendLine(conn, { cmd });
        return;
      case "24":
        if (d.service) d.service.estado = "3";
        this.sendLine(conn, { cmd: "24", distancia: "85 metros" });
        return;
      case "10":
      case "11":
        d.service = undefined;
        this.sendLine(conn, { cmd });
        return;
      case "04":
        // A voucher trip is charged with its value and voucher id; the Central answers as for any fulfilment.
        if (typeof obj.tiqID === "string" && obj.tiqID !== "" && obj.tiqID !== "0") {
          d.lastCharge = { valor: String(obj.valor), tiqID: obj.tiqID };
          this.log(`${conn.id}: cobro de vale ${obj.tiqID} por $${String(obj.valor)} (servicio ${id})`);
        }
        d.service = undefined;
        d.available = false;
        this.sendLine(conn, { cmd: "04", id });
        return;
      case "95":
        this.sendLine(conn, openOffersLine(d));
        return;
      case "93":
        this.sendLine(conn, applicationLine(d, id, this.options.grantApplications));
        return;
      case "DOR":
        this.offerRadius(conn, d, obj.radio);
        return;
      case "DCP":
        this.sendLine(conn, ranksLine());
        return;
      case "62":
        this.sendLine(conn, { cmd: "62", recorridos: d.trips.map((t) => ({ ...t, cmd: "33" })) });
        return;
      case "UMC":
        this.log(`${conn.id}: recibo de mensaje ${JSON.stringify(obj.mc)}`);
        return;
      case "07":
        this.log(`${conn.id}: mensaje ${id} leído`);
        return;
      default:
        this.log(`${conn.id}: comando "${cmd}" sin respuesta en la demo`);
    }
  }

  /** A command from the app's resend queue: acted on once, acknowledged with its "slt". */
  private queued(conn: Connection, d: DriverState, cmd: string, obj: JsonObject, slt: string): void {
    const ack = this.acks ? { slt } : {};
    if (ANSWERED_WITH_DATA.has(cmd)) {
      switch (cmd) {
        case "D34": {
          const rank = DEMO_RANKS.find((r) => r.id === obj.id);
          if (!rank || rank.id === "0") {
            d.rank = undefined;
            this.sendLine(conn, { cmd: "35", ...ack });
          } else {
            d.rank = { id: rank.id, pista: rank.pista, turno: 3 };
            this.sendLine(conn, { cmd: "34", text: rankText(d.rank), ...ack });
          }
          return;
        }
        case "31":
          this.sendLine(conn, { ...companionsLine(d), ...ack });
          return;
        case "70":
          this.sendLine(conn, { ...vouchersToCollectLine(), ...ack });
          return;
        case "88":
          this.sendLine(conn, { ...summaryLine(d), ...ack });
          return;
      }
    }
    switch (cmd) {
      case "76":
        d.routeReports += 1;
        d.lastRouteDistance = String(obj.su_distancia);
        break;
      case "91":
        if (obj.detalle === "conductor") d.rank = undefined;
        break;
      case "30":
        this.log(`${conn.id}: ¡ALARMA DE PÁNICO de ${d.cedula}!`);
        d.panicAt = Date.now();
        this.changed(conn);
        break;
      case "29":
        this.log(`${conn.id}: chat de ${d.cedula} a ${String(obj.origen)}: ${String(obj.mensaje)}`);
        this.scheduleChatReply(conn, d, obj.origen);
        break;
      case "23":
        this.log(`${conn.id}: solicitud en sitio: ${String(obj.msg)}`);
        break;
      case "36":
        // Kept while this simulator runs: the next login of this driver must carry it.
        if (typeof obj.clave === "string" && obj.clave !== "") d.clave = obj.clave;
        this.log(`${conn.id}: cambio de clave de ${d.cedula}`);
        break;
    }
    if (this.acks) this.sendLine(conn, { cmd: QUIET_ECHO.has(cmd) ? cmd : "ACK", slt });
  }

  private scheduleOffer(conn: Connection, d: DriverState): void {
    clearTimeout(conn.offerTimer);
    const delay = this.offerDelayMs;
    if (!this.scripted || d.service || d.offer) return;
    conn.offerTimer = setTimeout(() => {
      if (conn.closed || !d.available || d.service || d.offer) return;
      d.offer = makeOffer(this.nextId(), false);
      this.sendLine(conn, offerLine(d.offer));
      this.changed(conn);
    }, delay);
    conn.offerTimer.unref();
  }

  /**
   * The board of open offers lives while the driver has no service: the first round lists a dozen,
   * each later one withdraws the oldest and adds two.
   */
  private scheduleOpenOffers(conn: Connection, d: DriverState): void {
    clearInterval(conn.openOffersTimer);
    if (!this.scripted) return;
    conn.openOffersTimer = setInterval(() => {
      if (conn.closed || d.service) return;
      if (d.openOffers.length > 0) {
        const withdrawn = d.openOffers.shift()!;
        // An offer beyond the driver's radius never reached the board.
        if (withinRadius(d, withdrawn)) this.sendLine(conn, { cmd: "SBO", id: withdrawn.id });
        d.openOffers.push(...makeOpenOffers(d, 2));
      }
      if (visibleOpenOffers(d).length > 0) this.sendLine(conn, openOffersLine(d));
      this.changed(conn);
    }, this.options.openOffersEveryMs);
    conn.openOffersTimer.unref();
  }

  /**
   * The driver's radius for open offers: the board loses the offers now beyond it and gains those
   * now within it. "0" (Desactivado) lets none through; anything unreadable leaves the radius as it was.
   */
  private offerRadius(conn: Connection, d: DriverState, radio: unknown): void {
    const metres = typeof radio === "string" && /^\d{1,9}$/.test(radio) ? Number(radio) : undefined;
    if (metres === undefined) this.log(`${conn.id}: radio de ofertas ilegible: ${JSON.stringify(radio)}`);
    const before = new Set(visibleOpenOffers(d).map((o) => o.id));
    if (metres !== undefined) d.offerRadius = metres;
    this.sendLine(conn, { cmd: "DOR" });
    const after = visibleOpenOffers(d);
    for (const id of before) if (!after.some((o) => o.id === id)) this.sendLine(conn, { cmd: "SBO", id });
    if (after.some((o) => !before.has(o.id))) this.sendLine(conn, openOffersLine(d));
  }

  private scheduleChatReply(conn: Connection, d: DriverState, origen: unknown): void {
    const delay = this.options.chatReplyMs;
    if (delay === null) return;
    setTimeout(() => {
      if (!conn.closed) this.sendLine(conn, chatReplyLine(d, origen));
    }, delay).unref();
  }

  /** Keeps the simulator's picture of the driver in step with what the console sent. */
  private afterConsoleLine(conn: Connection, obj: JsonObject): void {
    const d = conn.driver;
    if (!d) return;
    if (obj.cmd === "16") d.available = obj.msg === "";
    if (obj.cmd === "03" || obj.cmd === "04") d.available = false;
    if (obj.cmd === "16" && obj.msg === "") this.scheduleOffer(conn, d);
    this.changed(conn);
  }
}
