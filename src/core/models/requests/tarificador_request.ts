import { record, text } from "../record";

/** Fare-parameters request (web service); `estado` "RESUME" when a metered service is resumed. */
export class TarificadorRequest extends record({
  estado: text,
  empresa: text,
  idservicio: text,
  latitud: text,
  longitud: text,
}) {}
