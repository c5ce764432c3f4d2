import { record, text } from "../record";

/** Fare parameters of a service (web service); metering only asks whether `distancia` is present. */
export class TarifaResponse extends record({
  cmd: text,
  tpreciounidad: text,
  tmetrounidad: text,
  tespera: text,
  tminima: text,
  tminimatermina: text,
  t_distancia_gps_error: text,
  estado: text,
  distancia: text,
  valor: text,
  tiempo: text,
}) {}
