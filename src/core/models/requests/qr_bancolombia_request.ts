import { type JsonObject, readText, writeRecord } from "../json";

/** Payment-QR request (web service). */
export class QrBancolombiaRequest {
  unidad?: string;
  lat?: string;
  lng?: string;
  empresa?: string;
  valor?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.unidad = readText(json, "unidad");
    this.lat = readText(json, "lat");
    this.lng = readText(json, "lng");
    this.empresa = readText(json, "empresa");
    this.valor = readText(json, "valor");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["unidad", this.unidad],
      ["lat", this.lat],
      ["lng", this.lng],
      ["empresa", this.empresa],
      ["valor", this.valor],
    ]);
  }
}
