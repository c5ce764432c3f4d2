import { record, text } from "../record";

/** Arrival at the pick-up place confirmed ("24"). */
export class EnSitioModelResponse extends record({ cmd: text, distancia: text }) {}
