import { intColumn, rowRecord, textColumn } from "./row";

/** A saved destination, favourite or recent. */
export class DireccionesDbModel extends rowRecord({
  id: textColumn,
  direccion: textColumn,
  /** When stored (ms). */
  creacion: intColumn,
  /** Last request for this address (ms); the lists are ordered by it. */
  solicitud: intColumn,
  /** "favorita" or "reciente". */
  tipo: textColumn,
  latitud: textColumn,
  longitud: textColumn,
  description: textColumn,
}) {
  /** Screen state only, never stored. */
  favorita = false;
}
