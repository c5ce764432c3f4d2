import { record, text } from "../record";

/** Availability answer ("16"): empty `msg` means the driver is now available. */
export class DisponibleModelResponse extends record({ cmd: text, msg: text, pista: text }) {}
