import { type JsonObject, readText, writeRecord } from "../json";

/** Quick registration of a driver (web service). */
export class RegistroRequest {
  movil?: string;
  placa?: string;
  lateral?: string;
  cedula?: string;
  nombres?: string;
  clave?: string;
  celular?: string;
  apellidos?: string;
  company?: string;
  user?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.movil = readText(json, "movil");
    this.placa = readText(json, "placa");
    this.lateral = readText(json, "lateral");
    this.cedula = readText(json, "cedula");
    this.nombres = readText(json, "nombres");
    this.clave = readText(json, "clave");
    this.celular = readText(json, "celular");
    this.apellidos = readText(json, "apellidos");
    this.company = readText(json, "company");
    this.user = readText(json, "user");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["movil", this.movil],
      ["placa", this.placa],
      ["lateral", this.lateral],
      ["cedula", this.cedula],
      ["nombres", this.nombres],
      ["clave", this.clave],
      ["celular", this.celular],
      ["apellidos", this.apellidos],
      ["company", this.company],
      ["user", this.user],
    ]);
  }
}
