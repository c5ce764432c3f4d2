/**
 * Open offers: the lines that fill and empty the board ("92", "SBO", "93") and the board's own logic
 * (refresh, radius, sound switch, application). The board is a page; while it is mounted its key has
 * a current state, through which these handlers redraw it.
 */
import type { NoticeBoxArgs, Route } from "../navigation/route";
import { OutCmd } from "../models/cmd";
import type { JsonObject } from "../models/json";
import { DriverOfferRadioRequest, OfertaRequest } from "../models/requests";
import {
  BorraOfertaModelResponse,
  OfertasModelResponse,
  PostulacionModelResponse,
  ServicioModelResponse,
} from "../models/responses";
import { ServiciosEnOferta } from "../models/servicios_en_oferta";
import { ChangeNotifier } from "../providers/change_notifier";
import type { MyProvider } from "../providers/my_provider";
import type { MapScreen } from "./map_screen";
import type { OfertasPageState } from "./global_key";

export const NOT_ASSIGNED_TEXT = "El Servicio no ha sido asignado";

/** The distance as the driver reads it on a card: the digits once every "." is gone. */
function distanceNumber(distancia: string | undefined): number | undefined {
  const digits = (distancia ?? "").trim().split(".").join("");
  return /^\d+$/.test(digits) ? Number(digits) : undefined;
}

function compareKeys(x: number | undefined, s: string, y: number | undefined, t: string): number {
  if (x !== undefined && y !== undefined) return x - y;
  if (x !== undefined) return -1;
  if (y !== undefined) return 1;
  return s < t ? -1 : s > t ? 1 : 0;
}

/** Nearest first by the distance's number; an unreadable distance goes last, those in text order. */
export function compareDistancia(a: ServiciosEnOferta, b: ServiciosEnOferta): number {
  return compareKeys(distanceNumber(a.distancia), a.distancia ?? "", distanceNumber(b.distancia), b.distancia ?? "");
}

/**
 * Puts `fresh` into `board`, which is already nearest first, where a stable sort of the whole list
 * would: each new offer after every listed one at its distance. A line brings a few offers to a board
 * of hundreds, so searching beats sorting it all again.
 */
export function insertByDistancia(board: ServiciosEnOferta[], fresh: readonly ServiciosEnOferta[]): void {
  const keyed = fresh.map((o, i) => ({ o, i, n: distanceNumber(o.distancia), s: o.distancia ?? "" }));
  keyed.sort((a, b) => compareKeys(a.n, a.s, b.n, b.s) || a.i - b.i);
  let low = 0;
  for (const { o, n, s } of keyed) {
    // The new offers go in ascending, so each one's place is at or after the previous one's.
    let high = board.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      const listed = board[mid]!;
      if (compareKeys(distanceNumber(listed.distancia), listed.distancia ?? "", n, s) <= 0) low = mid + 1;
      else high = mid;
    }
    board.splice(low, 0, o);
    low++;
  }
}

/** A service is in progress while the record has an id, whatever the last step was. */
function inService(mp: MyProvider): boolean {
  return mp.step === "SERVICIO ACEPTADO" || mp.servicioModelResponse.id !== undefined;
}

function redrawBoard(core: MapScreen): void {
  core.ofertasPageKey.currentState?.redraw();
}

function forget(mp: MyProvider, id: string | undefined): void {
  mp.serviciosEnOferta = mp.serviciosEnOferta.filter((o) => o.id !== id);
  mp.compareOferta = mp.compareOferta.filter((known) => known !== id);
}

/** "92": adds the offers not seen yet, opens the board when idle, speaks the newest one. */
export function ofertas(core: MapScreen, json: JsonObject): void {
  const mp = core.myProvider;
  const response = new OfertasModelResponse(json);
  if (inService(mp)) return;
  let announcement: string | undefined;
  const known = new Set(mp.compareOferta);
  const fresh: ServiciosEnOferta[] = [];
  for (const servicio of response.servicios ?? []) {
    const id = servicio.id ?? "";
    if (known.has(id)) continue;
    known.add(id);
    mp.compareOferta.push(id);
    fresh.push(ServiciosEnOferta.fromServicio(servicio));
    core.log.write(`adicionando OFERTA ${id}, ${servicio.direccionParcial ?? ""}`);
    announcement = `${servicio.barrio ?? ""},${servicio.direccionParcial ?? ""}`;
    if (mp.step === "OCUPADO" || mp.step === "CIERRA OFERTAS") mp.step = "ABRE OFERTAS";
    redrawBoard(core);
    core.bringToForeground();
  }
  // Placed once for the whole line: nothing reads the list between two offers of one line.
  insertByDistancia(mp.serviciosEnOferta, fresh);
  if (announcement !== undefined && mp.soundOn) core.speak(announcement);
}

/** "SBO": the offer was withdrawn. */
export function borraOferta(core: MapScreen, json: JsonObject): void {
  forget(core.myProvider, new BorraOfertaModelResponse(json).id);
  redrawBoard(core);
}

/** "93": the answer to an application. */
export function postulacion(core: MapScreen, json: JsonObject): void {
  const mp = core.myProvider;
  const answer = new PostulacionModelResponse(json);
  if (answer.answ === "0") {
    forget(mp, answer.id);
    redrawBoard(core);
    core.navigator.showNotice({ type: "info", title: "Atención", body: NOT_ASSIGNED_TEXT });
    return;
  }
  mp.serviciosEnOferta = [];
  mp.compareOferta = [];
  mp.pistaNombre = "";
  core.turnoText = "";
  // The board itself, wherever it is: a notice or sheet may have come on top of it meanwhile.
  const board = [...core.navigator.stack].reverse().find((r) => r.name === "ofertas");
  if (board) core.navigator.remove(board);
  const servicio = new ServicioModelResponse(json);
  mp.servicioModelResponse = servicio;
  mp.step = "SERVICIO ACEPTADO";
  core.speak(servicio.servicio ?? "");
  mp.loginModelResponse.saldo = answer.saldo;
}

/** "ABRE OFERTAS": one board at a time; a second request while it is open only redraws it. */
export function openOfertasBoard(core: MapScreen): void {
  if (core.navigator.names.includes("ofertas")) {
    redrawBoard(core);
    return;
  }
  const board = new OfertasBoard(core);
  board.route = core.navigator.push("ofertas", board);
  void board.route.closed.then(() => board.dispose());
}

export interface RadiusEntry {
  label: string;
  radio: string;
}

export const RADIUS_ENTRIES: readonly RadiusEntry[] = [
  { label: "Desactivado", radio: "0" },
  { label: "1.000 mts", radio: "1000" },
  { label: "1.500 mts", radio: "1500" },
  { label: "2.000 mts", radio: "2000" },
  { label: "2.500 mts", radio: "2500" },
  { label: "3.000 mts", radio: "3000" },
  { label: "Todo", radio: "999999" },
];

/** The text of one card: address, neighbourhood, description and distance, without any ".". */
export function cardText(o: ServiciosEnOferta): string {
  const text = `${o.direccionParcial ?? ""}\n${o.barrio ?? ""}\n${(o.desc ?? "").trim()}Distancia: ${o.distancia ?? ""}`;
  return text.trim().split(".").join("");
}

export const APPLY_AUTO_CLOSE_MS = 10_000;

/** The offers board's logic; the page draws `offers` and redraws on every notification. */
export class OfertasBoard extends ChangeNotifier implements OfertasPageState {
  route: Route | undefined = undefined;
  private disposed = false;

  constructor(private readonly core: MapScreen) {
    super();
    core.ofertasPageKey.currentState = this;
  }

  get offers(): readonly ServiciosEnOferta[] {
    return this.core.myProvider.serviciosEnOferta;
  }

  get soundOn(): boolean {
    return this.core.myProvider.soundOn;
  }

  redraw(): void {
    this.notifyListeners();
  }

  toggleSound(): void {
    this.core.myProvider.soundOn = !this.core.myProvider.soundOn;
    this.notifyListeners();
  }

  /** Forgets every offer and asks the Central for the list again. */
  refresh(): void {
    const mp = this.core.myProvider;
    mp.compareOferta = [];
    mp.serviciosEnOferta = [];
    this.notifyListeners();
    const request = new OfertaRequest();
    request.cmd = OutCmd.askOffers;
    request.radio = undefined;
    this.core.socketUtil.send(request);
  }

  chooseRadius(entry: RadiusEntry): void {
    const request = new DriverOfferRadioRequest();
    request.cmd = OutCmd.offerRadius;
    request.radio = entry.radio;
    this.core.log.write(`radio de ofertas ${entry.radio}`);
    this.core.socketUtil.send(request);
  }

  /** The question before applying; closes itself after 10 s, a tap outside closes it too. */
  askApply(offer: ServiciosEnOferta): Route<NoticeBoxArgs> {
    return this.core.navigator.showNotice(
      {
        type: "info",
        title: "Oferta",
        body: `Desea postularse al servicio de ${offer.barrio ?? ""}?`,
        confirmText: "Postular",
        onConfirm: () => this.apply(offer),
        secondText: "No",
        autoCloseMs: APPLY_AUTO_CLOSE_MS,
      },
      { barrierDismissible: true, holdsFront: true },
    );
  }

  apply(offer: ServiciosEnOferta): void {
    const mp = this.core.myProvider;
    mp.postulacionModelRequest.id = offer.id;
    mp.step = "POSTULACIÓN OFERTA";
  }

  /**
   * The page went: the offers are forgotten. After a granted application the service has begun, and
   * its step must stay, or a later "92" would take the driver for idle.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.core.ofertasPageKey.currentState === this) this.core.ofertasPageKey.currentState = undefined;
    const mp = this.core.myProvider;
    if (mp.servicioModelResponse.id !== undefined) {
      mp.compareOferta = [];
      mp.serviciosEnOferta = [];
    } else {
      mp.step = "CIERRA OFERTAS";
    }
  }
}
