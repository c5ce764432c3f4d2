/** JSON values as the dispatch server and the web services send them. */
export type Json = string | number | boolean | null | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

/** Anything a record can be built from: a constructor taking the record's JSON object. */
export type RecordCtor<T> = new (json: JsonObject) => T;

/** A record that gives its JSON object back. */
export interface JsonRecord {
  toJson(): JsonObject;
}

/**
 * A record could not be read. `path` names the key (and, for nested records, the keys and list
 * positions leading to it), so the log line says which field the server got wrong.
 */
export class RecordError extends Error {
  readonly path: readonly (string | number)[];
  readonly problem: string;

  constructor(path: readonly (string | number)[], problem: string) {
    super(path.length > 0 ? `${formatPath(path)}: ${problem}` : problem);
    this.name = "RecordError";
    this.path = path;
    this.problem = problem;
  }

  /** The same error seen from the record that holds the failing one. */
  within(key: string | number): RecordError {
    return new RecordError([key, ...this.path], this.problem);
  }
}

function formatPath(path: readonly (string | number)[]): string {
  return path.map((step, i) => (typeof step === "number" ? `[${step}]` : `${i > 0 ? "." : ""}"${step}"`)).join("");
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** How a value is named in error messages. */
export function jsonTypeName(value: Json | undefined): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  if (typeof value === "string") return "text";
  return typeof value === "object" ? "object" : typeof value;
}

/** A text field: missing or null gives an absent field; any other non-text value fails. */
export function readText(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new RecordError([key], `expected text, got ${jsonTypeName(value)}`);
  return value;
}

/** A numeric field (the few local records that hold a number): missing or null gives an absent field. */
export function readNumber(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number") throw new RecordError([key], `expected a number, got ${jsonTypeName(value)}`);
  return value;
}

function readWith<T>(ctor: RecordCtor<T>, json: JsonObject, ...where: (string | number)[]): T {
  try {
    return new ctor(json);
  } catch (e) {
    if (!(e instanceof RecordError)) throw e;
    let err = e;
    for (let i = where.length - 1; i >= 0; i--) err = err.within(where[i]!);
    throw err;
  }
}

/** A nested record that must be there and be a JSON object. */
export function readRequiredObject<T>(obj: JsonObject, key: string, ctor: RecordCtor<T>): T {
  const value = obj[key];
  if (!isJsonObject(value)) throw new RecordError([key], `expected an object, got ${jsonTypeName(value)}`);
  return readWith(ctor, value, key);
}

/** A list of records that must be there and be a JSON array of objects; keeps the server's order. */
export function readList<T>(obj: JsonObject, key: string, ctor: RecordCtor<T>): T[] {
  const value = obj[key];
  if (!Array.isArray(value)) throw new RecordError([key], `expected a list of objects, got ${jsonTypeName(value)}`);
  return value.map((item, i) => {
    if (!isJsonObject(item)) throw new RecordError([key, i], `expected an object, got ${jsonTypeName(item)}`);
    return readWith(ctor, item, key, i);
  });
}

/** What a record field may hold when it is written. */
export type FieldValue = Json | undefined | JsonRecord | JsonRecord[];

function isJsonRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && typeof (value as Partial<JsonRecord>).toJson === "function";
}

function writeValue(value: FieldValue): Json {
  if (value === undefined) return null;
  if (Array.isArray(value)) return value.map((item) => (isJsonRecord(item) ? item.toJson() : item));
  if (isJsonRecord(value)) return value.toJson();
  return value;
}

/**
 * Writes a record as a JSON object whose keys follow `fields` in order. An absent field is written
 * as null, never left out; nested records are written as their own JSON objects.
 */
export function writeRecord(fields: readonly (readonly [string, FieldValue])[]): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of fields) out[key] = writeValue(value);
  return out;
}

/** Decodes one JSON text that must be an object (one dispatch line, one web-service answer). */
export function parseJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new RecordError([], `expected an object, got ${jsonTypeName(value as Json)}`);
  return value;
}
