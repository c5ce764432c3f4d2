import { record, text } from "../record";

/** A command made of its code and the open-offer radius (decimal text, or null). */
export class CodeRadioRequest extends record({ cmd: text, radio: text }) {}
