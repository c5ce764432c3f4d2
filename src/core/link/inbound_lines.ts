/**
 * Reads a text of complete lines from the Central. Each line is logged and read on its own: a line
 * that is not a JSON object is logged and dropped, and the following lines still count.
 */
import { isJsonObject, type JsonObject } from "../models/json";
import { FormatError } from "../utils/errors";
import { maskClaves, MaskedJsonLine, type Log } from "../utils/log";

export function eachInboundObject(text: string, log: Log, handle: (obj: JsonObject, trimmed: string) => void): void {
  const pieces = text.split("\n");
  const m = pieces.length - 1;
  for (let i = 0; i < m; i++) {
    const line = pieces[i]!;
    const trimmed = line.trim();
    log.write(new MaskedJsonLine(`socket RECIBIENDO..LINE ${i + 1}/${m}:`, trimmed));
    let obj: JsonObject;
    try {
      const value: unknown = JSON.parse(line);
      if (!isJsonObject(value))
        throw new FormatError(`expected a JSON object, got: ${maskClaves(trimmed).slice(0, 80)}`);
      obj = value;
    } catch (error) {
      if (error instanceof SyntaxError) log.write(`socket **** The provided string is not valid JSON ${String(error)}`);
      else log.write(`socket **** uncathed error 2: ${String(error)}`);
      continue;
    }
    try {
      handle(obj, trimmed);
    } catch (error) {
      log.write(`socket **** uncathed error 2: ${String(error)}`);
    }
  }
}
