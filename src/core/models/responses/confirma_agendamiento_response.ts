import { record, text } from "../record";

/** Booking of a company trip confirmed or refused ("26"); a `msj` containing " NO " means refused. */
export class ConfirmaAgendamientoResponse extends record({
  cmd: text,
  id: text,
  msj: text,
  estado: text,
  empresa: text,
  recogida: text,
  desc: text,
}) {}
