/**
 * The dispatch lines of the service cycle on the map screen: the offer, its assignment, "En Sitio",
 * and the end of the service (rejected, cancelled, fulfilled) with its history row.
 */
import {
  AceptacionServicioModelResponse,
  CumplirResponse,
  EnSitioModelResponse,
  ServicioModelResponse,
} from "../models/responses";
import { ServiceModel } from "../models/db/service_model";
import type { JsonObject } from "../models/json";
import { localDateTimeText, parseDecimalInt } from "./formatting";
import type { MapScreen } from "./map_screen";
import { OFFER_ALERT } from "./dialogs/offer_session";

/**
 * Closes the accepted-service panel if it is shown. It may not be the top route any more, and the flag
 * may still be set for a panel that has just gone (it follows the route a moment later): in that case
 * nothing is closed, so a newer offer sheet or page on top survives.
 */
export function closeAcceptedPanel(core: MapScreen): void {
  if (!core.myProvider.showingServiceModal) return;
  const panel = [...core.navigator.stack].reverse().find((r) => r.name === "accepted_service_modal");
  if (panel) core.navigator.remove(panel);
}

export function ofrecido(core: MapScreen, json: JsonObject): void {
  const mp = core.myProvider;
  mp.pistaNombre = "";
  core.turnoText = "";
  // The older offer sheet goes with everything else above the map; it must not answer any more.
  core.offerSession?.supersede();
  core.offerSession = undefined;
  core.navigator.popUntil("map");
  const offer = new AceptacionServicioModelResponse(json);
  mp.aceptacionServicioModelResponse = offer;
  core.bringToForeground();
  const alert = mp.guitarra;
  const speakDir = !alert && mp.direccion;
  const seconds = offerSeconds(core, offer.timer);
  const sheet = core.openOffer(seconds, (offer.tipo ?? "").includes("EMPRESARIAL"), alert);
  // The sheet comes first: the sound and the system's notice start once it is painted, a frame
  // later, and not at all for a sheet answered or replaced before that.
  core.ports.frames.afterPaint(() => {
    if (!sheet.open) return;
    if (alert) core.playSound(OFFER_ALERT);
    else if (speakDir) core.speak(offer.dir ?? "");
    // The address as the Central writes it carries the neighbourhood ("Carrera 70 # 44-10, Laureles").
    const details = [offer.dir ?? "", offer.desc ?? ""].filter((part) => part.trim() !== "");
    core.notifySystem({ title: `Nuevo servicio ${offer.tipo ?? ""}`.trim(), body: details.join("\n"), tag: "oferta" });
  });
}

/** The countdown of an offer whose "timer" is not a whole number: the driver can still answer it. */
export const DEFAULT_OFFER_SECONDS = 15;

function offerSeconds(core: MapScreen, timer: string | undefined): number {
  try {
    return parseDecimalInt(timer);
  } catch {
    core.log.write(
      `oferta con timer inválido ${JSON.stringify(timer ?? null)}: cuenta regresiva de ${DEFAULT_OFFER_SECONDS} s`,
    );
    return DEFAULT_OFFER_SECONDS;
  }
}

export function confirmado(core: MapScreen, json: JsonObject): void {
  const mp = core.myProvider;
  mp.step = "ACEPTA SERVICIO";
  const servicio = new ServicioModelResponse(json);
  mp.servicioModelResponse = servicio;
  servicio.estado = "2";
  mp.step = "SERVICIO ACEPTADO";
  if (mp.direccion) core.speak(servicio.servicio ?? "");
}

export function enSitio(core: MapScreen, json: JsonObject): void {
  core.myProvider.servicioModelResponse.estado = "3";
  const response = new EnSitioModelResponse(json);
  core.navigator.showNotice({ type: "info", title: "Atención", body: `En sitio: ${response.distancia ?? ""}` });
}

export function commonReset(core: MapScreen): void {
  const mp = core.myProvider;
  mp.servicioModelResponse = new ServicioModelResponse();
  core.mainButtonText = "VALIDANDO...";
  mp.loginModelRequest.disponible = "no";
  mp.step = "OCUPADO";
}

function historyRow(core: MapScreen, estadoNombre: string, estado: number): void {
  try {
    const s = core.myProvider.servicioModelResponse;
    const row = new ServiceModel({
      id: parseDecimalInt(s.id),
      nombre: s.nombre ?? null,
      clave: s.clave ?? null,
      tiempo: null,
      estado,
      origen: s.servicio ?? null,
      estadoNombre,
      creacion: null,
      recogida: localDateTimeText(new Date(core.clock.now())),
    });
    void core.db.insert(row).catch(core.logError);
  } catch (error) {
    core.log.write(String(error));
  }
}

export function rechazado(core: MapScreen): void {
  // A rejected offer never became a service: there is no row to write, and no error to log.
  if (hasService(core)) historyRow(core, "Rechazado", 10);
  closeAcceptedPanel(core);
  commonReset(core);
}

function hasService(core: MapScreen): boolean {
  const id = core.myProvider.servicioModelResponse.id;
  return id !== undefined && id !== null && id !== "";
}

export function cancelado(core: MapScreen): void {
  historyRow(core, "Cancelado", 5);
  closeAcceptedPanel(core);
  commonReset(core);
}

export function cumplido(core: MapScreen, json: JsonObject): void {
  const mp = core.myProvider;
  new CumplirResponse(json);
  core.mainButtonText = "PONERME DISPONIBLE";
  mp.loginModelRequest.disponible = "no";
  historyRow(core, "Cumplido", 4);
  // Left open, its "En Sitio" would send "24" for no service.
  closeAcceptedPanel(core);
  mp.servicioModelResponse = new ServicioModelResponse();
}
