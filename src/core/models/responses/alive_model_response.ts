import { record, text } from "../record";

/** Answer to the alive message ("18"); an empty `text` clears the rank name. */
export class AliveModelResponse extends record({ cmd: text, pista: text, text: text, cant: text }) {}
