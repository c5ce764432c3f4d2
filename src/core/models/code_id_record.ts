import { record, text } from "./record";

/** A record made of a code and the id it refers to (several commands and answers share this shape). */
export class CodeIdRecord extends record({ cmd: text, id: text }) {}
