/**
 * Turns every write of `MyProvider.step` into its command (sent at once), sheet or state change.
 * Runs inside the notification, before the writer's next statement.
 */
import {
  AceptaServicioModelRequest,
  ConductorRechazaServicioEnAceptacionModelRequest,
  CumpleServicioRequest,
  DisponibleModelRequest,
  OcupadoModelRequest,
} from "../models/requests";
import { OutCmd, type OutCode } from "../models/cmd";
import type { MapScreen } from "./map_screen";
import { CancelSheet } from "./dialogs/cancel_sheet";
import { FulfilSheet } from "./dialogs/fulfil_sheet";
import { openOfertasBoard } from "./offers";

/**
 * handleStep reads the step just written and picks one case, which sends a record through the
 * socket, opens a sheet or changes shared state. Ids and prepared records come from myProvider at
 * that moment, so a writer must fill them before it sets the step. codeAndId stamps the records
 * that carry just a code and an id.
 */
type CodeAndId = { cmd?: string; id?: string };

/**
 * Fills the given record in place and returns the same object, so it can be built and sent in one
 * expression.
 */
function codeAndId<T extends CodeAndId>(record: T, cmd: OutCode, id: string | undefined): T {
  record.cmd = cmd;
  record.id = id;
  return record;
}

export function handleStep(core: MapScreen): void {
  const mp = core.myProvider;
  const step = mp.step;
  core.log.write(`provider mapPage listener*****  ${step}`);
  // Offer and service ids are not interchangeable: confirmado writes "ACEPTA SERVICIO" before it
  // stores the new service, so serviceId() would still read the previous one there.
  const offerId = () => mp.aceptacionServicioModelResponse.id;
  const serviceId = () => mp.servicioModelResponse.id;
  const send = (record: unknown) => core.socketUtil.send(record);

  switch (step) {
    // The step names the state being left: a press while disponible is not "si" writes "OCUPADO",
    // and this asks to become available.
    case "OCUPADO": {
      const r = new DisponibleModelRequest();
      r.cmd = OutCmd.askAvailable;
      send(r);
      return;
    }
    case "DISPONIBLE": {
      // With "no" stored, the next press of the main button takes the "OCUPADO" branch.
      mp.loginModelRequest.disponible = "no";
      const r = new OcupadoModelRequest();
      r.cmd = OutCmd.goBusy;
      send(r);
      return;
    }
    case "ACEPTA SERVICIO":
      send(codeAndId(new AceptaServicioModelRequest(), OutCmd.acknowledgeAssignment, offerId()));
      core.mainButtonText = "MOSTRAR SERVICIO";
      return;
    case "ENVIANDO ACEPTACION SERVICIO":
      send(codeAndId(new AceptaServicioModelRequest(), OutCmd.accept, offerId()));
      return;
    case "SERVICIO ACEPTADO":
      core.mainButtonText = "MOSTRAR SERVICIO";
      core.openAcceptedPanel();
      return;
    case "RECHAZANDO SERVICIO EN ACEPTACION":
      send(codeAndId(new ConductorRechazaServicioEnAceptacionModelRequest(), OutCmd.reject, offerId()));
      return;
    case "RECHAZANDO SERVICIO TIMER":
      send(codeAndId(new AceptaServicioModelRequest(), OutCmd.offerTimedOut, offerId()));
      return;
    case "EN SITIO":
      core.mainButtonText = "MOSTRAR SERVICIO";
      send(codeAndId(new AceptaServicioModelRequest(), OutCmd.enSitio, serviceId()));
      return;
    case "CUMPLE": {
      // Opening the sheet sends nothing; the command goes out with the later step "CUMPLIENDO".
      const sheet = new FulfilSheet(core);
      sheet.route = core.navigator.push("cumple_service_modal", sheet);
      return;
    }
    case "CUMPLIENDO": {
      const r = new CumpleServicioRequest();
      r.cmd = OutCmd.fulfil;
      r.id = serviceId();
      r.valor = "0";
      send(r);
      return;
    }
    case "CANCELANDO": {
      const sheet = new CancelSheet(core);
      sheet.route = core.navigator.push("cancela_service_modal", sheet);
      return;
    }
    case "CANCELA":
      // Only the id is filled here; the rest of the shared record goes out as it stands.
      mp.cancelModelRequest.id = serviceId();
      send(mp.cancelModelRequest);
      return;
    case "RECHAZANDO SERVICIO ACEPTADO":
      send(codeAndId(new AceptaServicioModelRequest(), OutCmd.dropService, serviceId()));
      return;
    case "ABRE OFERTAS":
      openOfertasBoard(core);
      return;
    case "POSTULACIÓN OFERTA":
      send(mp.postulacionModelRequest);
      return;
    case "CIERRA OFERTAS":
      // Emptied in place, so every holder of this array sees it empty, while serviciosEnOferta
      // gets a new array.
      mp.compareOferta.length = 0;
      mp.serviciosEnOferta = [];
      return;
    case "CREA SERVICIO DE VALE":
      void core.vale.crearServicioDeVale();
      return;
    default:
      core.log.write("Provider STEP not implemented");
  }
}
