import { type JsonObject, readText, writeRecord } from "../json";

/** Access check of the configuration service, before a quick registration. */
export class LoginRequest {
  empresa?: string;
  usuario?: string;
  clave?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.empresa = readText(json, "empresa");
    this.usuario = readText(json, "usuario");
    this.clave = readText(json, "clave");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["empresa", this.empresa],
      ["usuario", this.usuario],
      ["clave", this.clave],
    ]);
  }
}
