import { record, text } from "../record";

/** A company voucher, as checked by the voucher web service or attached to a service; `codigo` "19" means valid. */
export class ValeConsultaResponse extends record({
  cmd: text,
  estado: text,
  codigo: text,
  empresa: text,
  vale_id: text,
  vale_nombre: text,
  vale_documento: text,
  vale_valor: text,
}) {}
