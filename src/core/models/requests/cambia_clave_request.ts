import { record, text } from "../record";

/** Change of the driver's password ("36"). */
export class CambiaClaveRequest extends record({ cmd: text, clave: text }) {}
