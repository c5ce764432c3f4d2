import type { SqlRow } from "../../ports";
import { intColumn, textColumn } from "./row";

/** One finished service in the history. */
export class ServiceModel {
  /** The service number. */
  id: number | null;
  nombre: string | null;
  clave: string | null;
  tiempo: string | null;
  /** 4 fulfilled, 5 cancelled, 10 rejected. */
  estado: number | null;
  origen: string | null;
  estadoNombre: string | null;
  creacion: string | null;
  /** Local "YYYY-MM-DD HH:MM:SS" of the outcome. */
  recogida: string | null;

  constructor(row: SqlRow = {}) {
    this.id = intColumn(row, "id");
    this.nombre = textColumn(row, "nombre");
    this.clave = textColumn(row, "clave");
    this.tiempo = textColumn(row, "tiempo");
    this.estado = intColumn(row, "estado");
    this.origen = textColumn(row, "origen");
    this.estadoNombre = textColumn(row, "estadoNombre");
    this.creacion = textColumn(row, "creacion");
    this.recogida = textColumn(row, "recogida");
  }

  toMap(): SqlRow {
    return {
      id: this.id,
      nombre: this.nombre,
      clave: this.clave,
      tiempo: this.tiempo,
      estado: this.estado,
      origen: this.origen,
      estadoNombre: this.estadoNombre,
      creacion: this.creacion,
      recogida: this.recogida,
    };
  }
}
