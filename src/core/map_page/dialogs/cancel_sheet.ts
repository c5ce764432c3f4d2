/** The cancel sheet's logic: the reasons and their codes. */
import type { Route } from "../../navigation/route";
import type { MapScreen } from "../map_screen";

export interface CancelReason {
  tipo: string;
  descripcion: string;
  label: string;
}

export const CANCEL_REASONS: readonly CancelReason[] = [
  { label: "No Atienden", tipo: "1", descripcion: "No Atienden" },
  { label: "No Pidieron", tipo: "2", descripcion: "No Pidieron" },
  { label: "Se Fueron", tipo: "3", descripcion: "Se Fueron" },
  { label: "Dirección Errada", tipo: "5", descripcion: "Dirección Errada" },
  { label: "Pasajero Ebrio", tipo: "6", descripcion: "Pasajero Ebrio" },
];

/**
 * Kept out of CANCEL_REASONS, so the list a CancelSheet exposes lacks it; the fulfil sheet passes
 * it straight to sendCancel.
 */
export const NO_CONOCE_LA_CLAVE: CancelReason = {
  label: "NO CONOCE LA CLAVE",
  tipo: "10",
  descripcion: "No Conoce la Clave",
};

/** Cancels the service in progress with `reason` (the step listener sends it). */
export function sendCancel(core: MapScreen, reason: CancelReason): void {
  // Both fields are filled before the step changes: assigning step notifies the listener that
  // sends the cancellation, so a step set earlier could go out with the previous reason.
  const request = core.myProvider.cancelModelRequest;
  request.tipo = reason.tipo;
  request.descripcion = reason.descripcion;
  core.myProvider.step = "CANCELA";
}

export class CancelSheet {
  route: Route | undefined = undefined;
  readonly reasons = CANCEL_REASONS;

  constructor(private readonly core: MapScreen) {}

  cancel(reason: CancelReason): void {
    // Without a stored route there is nothing to remove, yet the cancellation still goes out.
    if (this.route) this.core.navigator.remove(this.route);
    sendCancel(this.core, reason);
  }
}
