import { record, text } from "../record";

/** A message from the Central (`tipo` "1") or the passenger (`tipo` "6") ("06"). */
export class MensajeModelResponse extends record({ cmd: text, id: text, servicio: text, text: text, tipo: text }) {}
