import type { SqlRow } from "../../ports";
import { intColumn, textColumn } from "./row";

/** A saved destination, favourite or recent. */
export class DireccionesDbModel {
  id: string | null;
  direccion: string | null;
  /** When stored (ms). */
  creacion: number | null;
  /** Last request for this address (ms); the lists are ordered by it. */
  solicitud: number | null;
  /** "favorita" or "reciente". */
  tipo: string | null;
  latitud: string | null;
  longitud: string | null;
  description: string | null;
  /** Screen state only, never stored. */
  favorita = false;

  constructor(row: SqlRow = {}) {
    this.id = textColumn(row, "id");
    this.direccion = textColumn(row, "direccion");
    this.creacion = intColumn(row, "creacion");
    this.solicitud = intColumn(row, "solicitud");
    this.tipo = textColumn(row, "tipo");
    this.latitud = textColumn(row, "latitud");
    this.longitud = textColumn(row, "longitud");
    this.description = textColumn(row, "description");
  }

  toMap(): SqlRow {
    return {
      id: this.id,
      direccion: this.direccion,
      creacion: this.creacion,
      solicitud: this.solicitud,
      tipo: this.tipo,
      latitud: this.latitud,
      longitud: this.longitud,
      description: this.description,
    };
  }
}
