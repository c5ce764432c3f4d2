import { record, text } from "../record";

/** The driver's place in the rank queue ("34"). */
export class EnturnarResponse extends record({ cmd: text, text: text, sqlite: text }) {}
