import { record, text } from "./record";

/** A vehicle the driver may log in with; its `id` goes back as "vehiculo". */
export class Movile extends record({ id: text, movil: text, placa: text, modelo: text, vigencia: text }) {}
