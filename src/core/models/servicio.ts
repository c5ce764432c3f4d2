import { readText, RecordError } from "./json";
import { field, record, text } from "./record";

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * `temp` is checked here rather than by whoever uses it: an offer whose `temp` is not decimal
 * integer text makes the whole list unreadable, so a bad list fails when it is decoded, before any
 * of its offers has been announced or stored. An absent `temp` is an absent field, as for any key.
 */
const integerText = field((json, key) => {
  const value = readText(json, key);
  if (value !== undefined && !DECIMAL_INTEGER.test(value)) {
    throw new RecordError([key], `expected decimal integer text, got ${JSON.stringify(value)}`);
  }
  return value;
});

/** One open offer of a "92" list. */
export class Servicio extends record({
  barrio: text,
  clave: text,
  desc: text,
  direccion: text,
  direccionParcial: text,
  distancia: text,
  id: text,
  lat: text,
  lng: text,
  nombre: text,
  temp: integerText,
  tipo_servicio: text,
}) {}
