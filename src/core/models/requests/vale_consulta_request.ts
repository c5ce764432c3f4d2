import { type JsonObject, readText, writeRecord } from "../json";

/** Voucher-check request (web service); `encripted` is the code exactly as read or typed. */
export class ValeConsultaRequest {
  unidad?: string;
  lat?: string;
  lng?: string;
  empresa?: string;
  encripted?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.unidad = readText(json, "unidad");
    this.lat = readText(json, "lat");
    this.lng = readText(json, "lng");
    this.empresa = readText(json, "empresa");
    this.encripted = readText(json, "encripted");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["unidad", this.unidad],
      ["lat", this.lat],
      ["lng", this.lng],
      ["empresa", this.empresa],
      ["encripted", this.encripted],
    ]);
  }
}
