import { record, text } from "../record";

/** The car seems to be outside its rank ("91"); the question is asked only when `sqlite` is "". */
export class SalidaPistaResponse extends record({ cmd: text, pista: text, temporizador: text, sqlite: text }) {}
