import { record, text } from "../record";

/** The driver's balance changed ("08"). */
export class RecibeServicioResponse extends record({ cmd: text, saldo: text }) {}
