import { record, text } from "../record";

/** Access check of the configuration service, before a quick registration. */
export class LoginRequest extends record({ empresa: text, usuario: text, clave: text }) {}
