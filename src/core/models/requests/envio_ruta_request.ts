import { type JsonObject, readText, writeRecord } from "../json";

/** A metered route step during a voucher trip ("76"). */
export class EnvioRutaRequest {
  cmd?: string;
  su_id?: string;
  su_latitud?: string;
  su_longitud?: string;
  su_precio?: string;
  su_distancia?: string;
  su_tiempoespera?: string;
  su_orientacion?: string;
  su_velocidad?: string;
  su_servicio?: string;
  su_fechagps?: string;
  su_precision?: string;
  su_esbuena?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.su_id = readText(json, "su_id");
    this.su_latitud = readText(json, "su_latitud");
    this.su_longitud = readText(json, "su_longitud");
    this.su_precio = readText(json, "su_precio");
    this.su_distancia = readText(json, "su_distancia");
    this.su_tiempoespera = readText(json, "su_tiempoespera");
    this.su_orientacion = readText(json, "su_orientacion");
    this.su_velocidad = readText(json, "su_velocidad");
    this.su_servicio = readText(json, "su_servicio");
    this.su_fechagps = readText(json, "su_fechagps");
    this.su_precision = readText(json, "su_precision");
    this.su_esbuena = readText(json, "su_esbuena");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["su_id", this.su_id],
      ["su_latitud", this.su_latitud],
      ["su_longitud", this.su_longitud],
      ["su_precio", this.su_precio],
      ["su_distancia", this.su_distancia],
      ["su_tiempoespera", this.su_tiempoespera],
      ["su_orientacion", this.su_orientacion],
      ["su_velocidad", this.su_velocidad],
      ["su_servicio", this.su_servicio],
      ["su_fechagps", this.su_fechagps],
      ["su_precision", this.su_precision],
      ["su_esbuena", this.su_esbuena],
    ]);
  }
}
