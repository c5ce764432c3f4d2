import { record, text } from "../record";

/** A metered route step during a voucher trip ("76"). */
export class EnvioRutaRequest extends record({
  cmd: text,
  su_id: text,
  su_latitud: text,
  su_longitud: text,
  su_precio: text,
  su_distancia: text,
  su_tiempoespera: text,
  su_orientacion: text,
  su_velocidad: text,
  su_servicio: text,
  su_fechagps: text,
  su_precision: text,
  su_esbuena: text,
}) {}
