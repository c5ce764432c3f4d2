import { type JsonObject, readText, writeRecord } from "../json";

/** A command made of its code only. */
export class CodeRequest {
  cmd?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
  }

  toJson(): JsonObject {
    return writeRecord([["cmd", this.cmd]]);
  }
}
