import { record, text } from "../record";

/** Quick registration of a driver (web service). */
export class RegistroRequest extends record({
  movil: text,
  placa: text,
  lateral: text,
  cedula: text,
  nombres: text,
  clave: text,
  celular: text,
  apellidos: text,
  company: text,
  user: text,
}) {}
