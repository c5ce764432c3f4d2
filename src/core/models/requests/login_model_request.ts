import { record, text } from "../record";

/**
 * Login command ("19"), sent on every (re)connection. Note "modelo" before "marca". Without a JSON
 * object every field is absent; the shared state fills in the login defaults.
 */
export class LoginModelRequest extends record({
  company: text,
  vehiculo: text,
  os: text,
  os_version: text,
  app_version: text,
  clave: text,
  imei: text,
  iniciado: text,
  cedula: text,
  cmd: text,
  tipo: text,
  validaImei: text,
  disponible: text,
  modelo: text,
  marca: text,
  sdk: text,
}) {}
