import { record, text } from "../record";

/** A preset on-site request to the Central ("23"). */
export class MensajesEnSitioRequest extends record({ cmd: text, msg: text }) {}
