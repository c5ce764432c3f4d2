import { record, text } from "./record";

/** A voucher still to be collected. */
export class Vale extends record({ fecha: text, id: text, valor: text }) {}
