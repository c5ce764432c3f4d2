import { type JsonObject, readText, RecordError, writeRecord } from "./json";

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * One open offer of a "92" list.
 *
 * `temp` is checked here rather than by whoever uses it: an offer whose `temp` is not decimal
 * integer text makes the whole list unreadable, so a bad list fails when it is decoded, before any
 * of its offers has been announced or stored. An absent `temp` is an absent field, as for any key.
 */
export class Servicio {
  barrio?: string;
  clave?: string;
  desc?: string;
  direccion?: string;
  direccionParcial?: string;
  distancia?: string;
  id?: string;
  lat?: string;
  lng?: string;
  nombre?: string;
  temp?: string;
  tipo_servicio?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.barrio = readText(json, "barrio");
    this.clave = readText(json, "clave");
    this.desc = readText(json, "desc");
    this.direccion = readText(json, "direccion");
    this.direccionParcial = readText(json, "direccionParcial");
    this.distancia = readText(json, "distancia");
    this.id = readText(json, "id");
    this.lat = readText(json, "lat");
    this.lng = readText(json, "lng");
    this.nombre = readText(json, "nombre");
    this.temp = readText(json, "temp");
    if (this.temp !== undefined && !DECIMAL_INTEGER.test(this.temp)) {
      throw new RecordError(["temp"], `expected decimal integer text, got ${JSON.stringify(this.temp)}`);
    }
    this.tipo_servicio = readText(json, "tipo_servicio");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["barrio", this.barrio],
      ["clave", this.clave],
      ["desc", this.desc],
      ["direccion", this.direccion],
      ["direccionParcial", this.direccionParcial],
      ["distancia", this.distancia],
      ["id", this.id],
      ["lat", this.lat],
      ["lng", this.lng],
      ["nombre", this.nombre],
      ["temp", this.temp],
      ["tipo_servicio", this.tipo_servicio],
    ]);
  }
}
