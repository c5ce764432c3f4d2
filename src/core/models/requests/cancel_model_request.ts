import { record, text } from "../record";

/** Cancellation of the service in progress with a reason ("11"). */
export class CancelModelRequest extends record({ cmd: text, tipo: text, descripcion: text, id: text }) {}
