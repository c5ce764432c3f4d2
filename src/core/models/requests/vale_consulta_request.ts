import { record, text } from "../record";

/** Voucher-check request (web service); `encripted` is the code exactly as read or typed. */
export class ValeConsultaRequest extends record({
  unidad: text,
  lat: text,
  lng: text,
  empresa: text,
  encripted: text,
}) {}
