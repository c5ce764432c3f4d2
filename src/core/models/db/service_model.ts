import { intColumn, rowRecord, textColumn } from "./row";

/** One finished service in the history. */
export class ServiceModel extends rowRecord({
  /** The service number. */
  id: intColumn,
  nombre: textColumn,
  clave: textColumn,
  tiempo: textColumn,
  /** 4 fulfilled, 5 cancelled, 10 rejected. */
  estado: intColumn,
  origen: textColumn,
  estadoNombre: textColumn,
  creacion: textColumn,
  /** Local "YYYY-MM-DD HH:MM:SS" of the outcome. */
  recogida: textColumn,
}) {}
