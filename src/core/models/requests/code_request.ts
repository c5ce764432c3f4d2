import { record, text } from "../record";

/** A command made of its code only. */
export class CodeRequest extends record({ cmd: text }) {}
