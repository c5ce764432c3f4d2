import { listOf, record, text } from "../record";
import { Servicio } from "../servicio";

/** List of open offers ("92"). */
export class OfertasModelResponse extends record({ cmd: text, servicios: listOf(Servicio) }) {}
