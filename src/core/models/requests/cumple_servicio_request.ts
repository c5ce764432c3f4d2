import { record, text } from "../record";

/** Fulfilment ("04"): `valor` "0" and no `tiqID` for a plain one, the charged amount and the voucher id otherwise. */
export class CumpleServicioRequest extends record({ cmd: text, id: text, valor: text, tiqID: text }) {}
