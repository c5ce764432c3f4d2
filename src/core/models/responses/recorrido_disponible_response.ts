import { record, text } from "../record";

/** A company trip ("33", and the items of "62"). */
export class RecorridoDisponibleResponse extends record({
  cmd: text,
  empresa: text,
  recogida: text,
  id: text,
  desc: text,
  estado: text,
}) {}
