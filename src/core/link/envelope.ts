/**
 * The envelope: every line the app sends carries the time of sending and the latest position fix,
 * whatever the command, so the message records themselves never deal with either.
 */
import type { CurrentLocationModel } from "../models/current_location_model";
import { isJsonObject, type JsonObject } from "../models/json";
import { FormatError } from "../utils/errors";

/** Anything `send` accepts: a message record or a plain map of string keys. */
export type Message = { toJson(): JsonObject } | Record<string, unknown>;

/**
 * The text of one line for `message`, without its line feed. The envelope keys follow the
 * message's own keys; a key the message already has is replaced in place.
 */
export function envelopedText(message: Message, location: CurrentLocationModel | undefined, now: number): string {
  const source = jsonSource(message);
  const envelope: JsonObject = {
    millis: String(now),
    date_gps: location?.gps_date ?? null,
    lat: location?.lat ?? null,
    lng: location?.lng ?? null,
    bearing: location?.bearing ?? null,
  };
  // Every line sent passes here: when the message has none of the envelope keys, they simply
  // follow its own text, which is what decoding and encoding it again would give.
  if (isPlainMap(source) && !KEYS_NEEDING_DECODE.some((key) => Object.prototype.hasOwnProperty.call(source, key))) {
    const text = stringify(source);
    if (text.startsWith("{")) {
      const keys = JSON.stringify(envelope).slice(1);
      return text === "{}" ? "{" + keys : text.slice(0, -1) + "," + keys;
    }
  }
  return JSON.stringify(Object.assign(toJsonObject(source), envelope));
}

/** The envelope's keys, replaced in place, and the one that would give the map another text. */
const KEYS_NEEDING_DECODE = ["millis", "date_gps", "lat", "lng", "bearing", "toJSON"] as const;

/** A map whose text is exactly its own keys' (no prototype of its own to serialise it otherwise). */
function isPlainMap(value: unknown): value is object {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function jsonSource(message: Message): unknown {
  try {
    return typeof message.toJson === "function" ? (message as { toJson(): JsonObject }).toJson() : message;
  } catch (error) {
    throw new FormatError(String(error));
  }
}

function stringify(source: unknown): string {
  try {
    return JSON.stringify(source) ?? "null";
  } catch (error) {
    throw new FormatError(String(error));
  }
}

/** The message's JSON object form, keys in the record's order; the envelope keys are replaced in place. */
function toJsonObject(source: unknown): JsonObject {
  let decoded: unknown;
  try {
    decoded = JSON.parse(stringify(source));
  } catch (error) {
    throw error instanceof FormatError ? error : new FormatError(String(error));
  }
  if (!isJsonObject(decoded)) throw new FormatError("message is not a JSON object");
  return decoded;
}
