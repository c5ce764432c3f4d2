import { record, text } from "../record";

/** A service offered to the driver ("12"); `timer` is the answer time in seconds. */
export class AceptacionServicioModelResponse extends record({
  cmd: text,
  id: text,
  dir: text,
  empresa: text,
  desc: text,
  tipo: text,
  timer: text,
}) {}
