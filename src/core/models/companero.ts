import { record, text } from "./record";

/** A nearby companion, drawn on the map by its plate. */
export class Companero extends record({ distancia: text, lat: text, lng: text, movil: text, placa: text }) {}
