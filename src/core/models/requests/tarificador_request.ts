import { type JsonObject, readText, writeRecord } from "../json";

/** Fare-parameters request (web service); `estado` "RESUME" when a metered service is resumed. */
export class TarificadorRequest {
  estado?: string;
  empresa?: string;
  idservicio?: string;
  latitud?: string;
  longitud?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.estado = readText(json, "estado");
    this.empresa = readText(json, "empresa");
    this.idservicio = readText(json, "idservicio");
    this.latitud = readText(json, "latitud");
    this.longitud = readText(json, "longitud");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["estado", this.estado],
      ["empresa", this.empresa],
      ["idservicio", this.idservicio],
      ["latitud", this.latitud],
      ["longitud", this.longitud],
    ]);
  }
}
