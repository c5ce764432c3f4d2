import { record, text } from "../record";

/** Payment-QR request (web service). */
export class QrBancolombiaRequest extends record({ unidad: text, lat: text, lng: text, empresa: text, valor: text }) {}
