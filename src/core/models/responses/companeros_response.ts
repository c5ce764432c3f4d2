import { listOf, record, text } from "../record";
import { Companero } from "../companero";

/** Nearby companions ("31"). */
export class CompanerosResponse extends record({ cmd: text, companeros: listOf(Companero) }) {}
