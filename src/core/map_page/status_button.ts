/**
 * The status button (`mainButtonText`), its "Enturnar" neighbour, and the state both show when the
 * map screen starts with the trip the login answer carried.
 */
import { OutCmd } from "../models/cmd";
import { DriverConsultaPistaRequest } from "../models/requests";
import { ServicioModelResponse } from "../models/responses";
import type { ValeProcedure } from "./dialogs/vale_procedure";
import type { MapScreen } from "./map_screen";
import { statusBarState, type StatusBarState } from "./trip_state";

/** The screen as the status button reaches it: it also opens the voucher charge form. */
export type StatusButtonScreen = MapScreen & { readonly vale: Pick<ValeProcedure, "openChargeForm"> };

export function pressMainButton(core: StatusButtonScreen): void {
  core.playSound("sounds/pat.mp3");
  const mp = core.myProvider;
  if (mp.servicioModelResponse.id === undefined) {
    if (mp.loginModelRequest.disponible === "si") {
      mp.servicioModelResponse = new ServicioModelResponse();
      mp.step = "DISPONIBLE";
    } else {
      mp.step = "OCUPADO";
    }
    core.mainButtonText = "VALIDANDO...";
    core.notifyListeners();
  } else if (core.mainButtonText !== "COBRAR SERVICIO") {
    core.openAcceptedPanel();
  } else {
    core.vale.openChargeForm();
  }
}

/** Which look the status bar has. */
export function statusBar(core: MapScreen): StatusBarState {
  return statusBarState(core.mainButtonText);
}

/** The "Enturnar" button shows only while the driver is free and no service is in progress. */
export function showEnturnar(core: MapScreen): boolean {
  return core.myProvider.servicioModelResponse.id === undefined && core.mainButtonText === "PONERME OCUPADO";
}

/** "Enturnar": ask for the taxi ranks at once. */
export function enturnar(core: MapScreen): void {
  const request = new DriverConsultaPistaRequest();
  request.cmd = OutCmd.askRanks;
  core.socketUtil.send(request);
}

/** The login answer carried a service in progress. */
export function restoreService(core: MapScreen): void {
  const mp = core.myProvider;
  if (mp.servicioModelResponse.estado === "2") {
    mp.step = "SERVICIO ACEPTADO";
  } else {
    // Only a voucher trip (a fare ticket other than "0" or "") is charged; any other service shows its
    // panel, or the driver could not reach "Cumplir" or "Cancelar" at all.
    const tiqID = mp.servicioModelResponse.tiqID;
    const voucher = tiqID !== undefined && tiqID !== "0" && tiqID !== "";
    core.mainButtonText = voucher ? "COBRAR SERVICIO" : "MOSTRAR SERVICIO";
  }
}

/** The login answer left the driver busy. */
export function restoreBusy(core: MapScreen): void {
  const mp = core.myProvider;
  mp.loginModelRequest.disponible = "no";
  mp.servicioModelResponse = new ServicioModelResponse();
  mp.step = "OCUPADO";
  core.mainButtonText = "VALIDANDO...";
}
