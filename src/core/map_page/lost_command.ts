/**
 * A direct command that the link could not write is lost (the link keeps no copy): the driver is
 * told which one, and the status button is put back where pressing it asks the same again.
 */
import type { LinkState } from "../link/link_state";
import { OutCmd } from "../models/cmd";
import type { MapPageCore } from "./map_page_core";

/** What the driver calls each command, in the words of the screen. */
const WHAT: Partial<Record<string, string>> = {
  [OutCmd.askAvailable]: "PONERME DISPONIBLE",
  [OutCmd.goBusy]: "PONERME OCUPADO",
  [OutCmd.accept]: "la aceptación del servicio",
  [OutCmd.reject]: "el rechazo del servicio",
  [OutCmd.offerTimedOut]: "el rechazo del servicio",
  [OutCmd.dropService]: "el rechazo del servicio",
  [OutCmd.acknowledgeAssignment]: "el recibido del servicio",
  [OutCmd.enSitio]: "En Sitio",
  [OutCmd.fulfil]: "Cumplir Servicio",
  [OutCmd.cancel]: "la cancelación del servicio",
  [OutCmd.askRanks]: "Enturnar",
  [OutCmd.apply]: "la postulación a la oferta",
};

export function lostCommandText(cmd: string): string {
  return `Sin conexión: no se envió ${WHAT[cmd] ?? "la orden"}. Repítala cuando vuelva la conexión.`;
}

export function attachLostCommandNotice(core: MapPageCore, link: LinkState): void {
  link.onLost((cmd) => {
    // The command is lost inside the step's notification; the button's own text is set after it.
    core.clock.setTimeout(() => lost(core, cmd), 0);
  });
}

function lost(core: MapPageCore, cmd: string): void {
  const mp = core.myProvider;
  if (cmd === OutCmd.askAvailable && core.mainButtonText === "VALIDANDO...") {
    core.mainButtonText = "PONERME DISPONIBLE";
  } else if (cmd === OutCmd.goBusy && core.mainButtonText === "VALIDANDO...") {
    // Still free as far as the Central knows: the next press asks to be busy again.
    mp.loginModelRequest.disponible = "si";
    core.mainButtonText = "PONERME OCUPADO";
  }
  core.navigator.showNotice({ type: "error", title: "Atención", body: lostCommandText(cmd) });
  core.notifyListeners();
}
