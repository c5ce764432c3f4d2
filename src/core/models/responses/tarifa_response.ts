import { type JsonObject, readText, writeRecord } from "../json";

/** Fare parameters of a service (web service); metering only asks whether `distancia` is present. */
export class TarifaResponse {
  cmd?: string;
  tpreciounidad?: string;
  tmetrounidad?: string;
  tespera?: string;
  tminima?: string;
  tminimatermina?: string;
  t_distancia_gps_error?: string;
  estado?: string;
  distancia?: string;
  valor?: string;
  tiempo?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.tpreciounidad = readText(json, "tpreciounidad");
    this.tmetrounidad = readText(json, "tmetrounidad");
    this.tespera = readText(json, "tespera");
    this.tminima = readText(json, "tminima");
    this.tminimatermina = readText(json, "tminimatermina");
    this.t_distancia_gps_error = readText(json, "t_distancia_gps_error");
    this.estado = readText(json, "estado");
    this.distancia = readText(json, "distancia");
    this.valor = readText(json, "valor");
    this.tiempo = readText(json, "tiempo");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["tpreciounidad", this.tpreciounidad],
      ["tmetrounidad", this.tmetrounidad],
      ["tespera", this.tespera],
      ["tminima", this.tminima],
      ["tminimatermina", this.tminimatermina],
      ["t_distancia_gps_error", this.t_distancia_gps_error],
      ["estado", this.estado],
      ["distancia", this.distancia],
      ["valor", this.valor],
      ["tiempo", this.tiempo],
    ]);
  }
}
