/**
 * The words of the trip state machine. `Step` is every action that can be written into
 * `MyProvider.step`; `MainButtonText` is every label of the status button, i.e. the driver's visible
 * state; `StatusBarState` is which of the bar's looks that label asks for.
 */
export const STEPS = [
  "OCUPADO",
  "DISPONIBLE",
  "ACEPTA SERVICIO",
  "ENVIANDO ACEPTACION SERVICIO",
  "SERVICIO ACEPTADO",
  "RECHAZANDO SERVICIO EN ACEPTACION",
  "RECHAZANDO SERVICIO TIMER",
  "EN SITIO",
  "CUMPLE",
  "CUMPLIENDO",
  "CANCELANDO",
  "CANCELA",
  "RECHAZANDO SERVICIO ACEPTADO",
  "ABRE OFERTAS",
  "POSTULACIÓN OFERTA",
  "CIERRA OFERTAS",
  "CREA SERVICIO DE VALE",
] as const;

export type Step = (typeof STEPS)[number];

export type MainButtonText =
  "PONERME DISPONIBLE" | "PONERME OCUPADO" | "VALIDANDO..." | "MOSTRAR SERVICIO" | "COBRAR SERVICIO";

/** free: "LIBRE"; busy: "OCUPADO"; validating: "OCUPADO" while the Central answers; inService: "EN SERVICIO". */
export type StatusBarState = "free" | "busy" | "validating" | "inService";

export function statusBarState(text: MainButtonText): StatusBarState {
  switch (text) {
    case "MOSTRAR SERVICIO":
    case "COBRAR SERVICIO":
      return "inService";
    case "PONERME OCUPADO":
      return "free";
    case "VALIDANDO...":
      return "validating";
    case "PONERME DISPONIBLE":
      return "busy";
  }
}
