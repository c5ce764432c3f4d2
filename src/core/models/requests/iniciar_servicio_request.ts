import { type JsonObject, readText, writeRecord } from "../json";

/** Voucher-trip creation request (web service). */
export class IniciarServicioRequest {
  servicio_id?: string;
  latitud?: string;
  longitud?: string;
  empresa?: string;
  vale_id?: string;
  nickname?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.servicio_id = readText(json, "servicio_id");
    this.latitud = readText(json, "latitud");
    this.longitud = readText(json, "longitud");
    this.empresa = readText(json, "empresa");
    this.vale_id = readText(json, "vale_id");
    this.nickname = readText(json, "nickname");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["servicio_id", this.servicio_id],
      ["latitud", this.latitud],
      ["longitud", this.longitud],
      ["empresa", this.empresa],
      ["vale_id", this.vale_id],
      ["nickname", this.nickname],
    ]);
  }
}
