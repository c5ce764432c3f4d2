import { record, text } from "../record";

/** Answer to an application to an open offer ("93"); `answ` "0" means not granted. */
export class PostulacionModelResponse extends record({ answ: text, cmd: text, id: text, saldo: text }) {}
