/** Company trips ("recorridos"): announced ("33"), listed ("62"), booked ("26") and ended ("46"). */
import { OutCmd } from "../models/cmd";
import type { JsonObject } from "../models/json";
import { Recorridos } from "../models/recorridos";
import { ConsultaRecorridosRequest } from "../models/requests";
import {
  ConfirmaAgendamientoResponse,
  ConsultaRecorridosResponse,
  FinalizaAgendamientoResponse,
  RecorridoDisponibleResponse,
} from "../models/responses";
import type { MapScreen } from "./map_screen";

export const NO_TRIPS_SPEECH = "Estimado Conductor, no hay recorridos empresariales disponibles en este momento";
export const BOOKING_ENDED_SPEECH = "Agendamiento de Recorrido Finalizado";

/**
 * Builds a new array and leaves the held one as it was, so a caller must assign the result back
 * for the removal to count. Ids are compared strictly; an undefined id removes only entries that
 * have no id themselves.
 */
function without(core: MapScreen, id: string | undefined): Recorridos[] {
  return core.myProvider.recorridos.filter((r) => r.id !== id);
}

/** "33": a trip is available; the list is asked for at once. */
export function recorridoDisponible(core: MapScreen, json: JsonObject): void {
  const trip = new RecorridoDisponibleResponse(json);
  core.myProvider.recorridoDisponibleResponse = trip;
  core.speak(`Recorrido Disponible de ${(trip.empresa ?? "").toLowerCase()}`);
  const request = new ConsultaRecorridosRequest();
  request.cmd = OutCmd.askCompanyTrips;
  core.socketUtil.send(request);
  core.bringToForeground();
}

/** "62": the trip list replaces the known one. */
export function consultaRecorridos(core: MapScreen, json: JsonObject): void {
  const response = new ConsultaRecorridosResponse(json);
  const list = response.recorridos ?? [];
  // Only the ids are kept from the answer. An answer without a list is treated as an empty one: it
  // clears the known trips and is announced as none available.
  core.myProvider.recorridos = list.map((entry) => new Recorridos(entry.id));
  if (list.length === 0) core.speak(NO_TRIPS_SPEECH);
}

/** "26": the booking answer; a `msj` with " NO " in it is a refusal. */
export function confirmaAgendamiento(core: MapScreen, json: JsonObject): void {
  const answer = new ConfirmaAgendamientoResponse(json);
  const msj = answer.msj ?? "";
  // The booked id is taken out before it may be added again, so a repeated answer cannot list it
  // twice. With trips 4 and 7 held and an answer for 7, `rest` is [4]; a booking makes it [4, 7],
  // while a refusal leaves [4].
  const rest = without(core, answer.id);
  // The match is case-sensitive and needs a space on both sides of the word. An answer without
  // `msj` becomes an empty text and takes the booking path.
  if (!msj.includes(" NO ")) rest.push(new Recorridos(answer.id));
  core.myProvider.recorridos = rest;
  core.navigator.showNotice({ type: "info", title: msj, body: "", autoCloseMs: 10_000 });
  core.speak(msj);
}

/** "46": the booking ended. */
export function finalizaAgendamiento(core: MapScreen, json: JsonObject): void {
  core.myProvider.recorridos = without(core, new FinalizaAgendamientoResponse(json).id);
  core.speak(BOOKING_ENDED_SPEECH);
}
