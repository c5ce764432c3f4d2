import { record, text } from "../record";

/** Answer to the out-of-rank question ("91"). */
export class SalidaPistaRequest extends record({ cmd: text, detalle: text }) {}
