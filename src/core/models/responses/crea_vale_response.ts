import { record, text } from "../record";

/** Answer to creating a voucher trip (web service); `servicio_id` becomes the service in progress. */
export class CreaValeResponse extends record({ cmd: text, servicio_id: text, tiquete: text }) {}
