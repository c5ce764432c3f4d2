import { type JsonObject, readText, writeRecord } from "../json";

/** Login command ("19"), sent on every (re)connection. Note "modelo" before "marca". */
export class LoginModelRequest {
  company?: string;
  vehiculo?: string;
  os?: string;
  os_version?: string;
  app_version?: string;
  clave?: string;
  imei?: string;
  iniciado?: string;
  cedula?: string;
  cmd?: string;
  tipo?: string;
  validaImei?: string;
  disponible?: string;
  modelo?: string;
  marca?: string;
  sdk?: string;

  /** Without a JSON object every field is absent; the shared state fills in the login defaults. */
  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.company = readText(json, "company");
    this.vehiculo = readText(json, "vehiculo");
    this.os = readText(json, "os");
    this.os_version = readText(json, "os_version");
    this.app_version = readText(json, "app_version");
    this.clave = readText(json, "clave");
    this.imei = readText(json, "imei");
    this.iniciado = readText(json, "iniciado");
    this.cedula = readText(json, "cedula");
    this.cmd = readText(json, "cmd");
    this.tipo = readText(json, "tipo");
    this.validaImei = readText(json, "validaImei");
    this.disponible = readText(json, "disponible");
    this.modelo = readText(json, "modelo");
    this.marca = readText(json, "marca");
    this.sdk = readText(json, "sdk");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["company", this.company],
      ["vehiculo", this.vehiculo],
      ["os", this.os],
      ["os_version", this.os_version],
      ["app_version", this.app_version],
      ["clave", this.clave],
      ["imei", this.imei],
      ["iniciado", this.iniciado],
      ["cedula", this.cedula],
      ["cmd", this.cmd],
      ["tipo", this.tipo],
      ["validaImei", this.validaImei],
      ["disponible", this.disponible],
      ["modelo", this.modelo],
      ["marca", this.marca],
      ["sdk", this.sdk],
    ]);
  }
}
