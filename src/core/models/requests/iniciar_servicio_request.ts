import { record, text } from "../record";

/** Voucher-trip creation request (web service). */
export class IniciarServicioRequest extends record({
  servicio_id: text,
  latitud: text,
  longitud: text,
  empresa: text,
  vale_id: text,
  nickname: text,
}) {}
