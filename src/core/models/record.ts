import {
  type FieldValue,
  type JsonObject,
  type JsonRecord,
  type RecordCtor,
  readList,
  readNumber,
  readRequiredObject,
  readText,
  writeRecord,
} from "./json";

/** One field of a record: how its key is read, and what a record made without JSON holds there. */
export interface Field<T extends FieldValue> {
  read(json: JsonObject, key: string): T | undefined;
  readonly initial?: T;
  /** The same field, holding `value` in a record made without a JSON object. */
  initially(value: T): Field<T>;
}

/** A field read by `read`; the kinds below cover the usual ones. */
export function field<T extends FieldValue>(read: (json: JsonObject, key: string) => T | undefined): Field<T> {
  const make = (initial?: T): Field<T> => ({ read, initial, initially: make });
  return make();
}

export const text = field(readText);
export const numeric = field(readNumber);

/** A nested record that must be there. */
export function nested<T extends JsonRecord>(ctor: RecordCtor<T>): Field<T> {
  return field((json, key) => readRequiredObject(json, key, ctor));
}

/** A list of records that must be there. */
export function listOf<T extends JsonRecord>(ctor: RecordCtor<T>): Field<T[]> {
  return field((json, key) => readList(json, key, ctor));
}

/** A record's fields by key; the order of the keys is the order of its JSON object. */
export type Fields = { readonly [key: string]: Field<FieldValue> };

type ValueOf<F> = F extends Field<infer T> ? T : never;

/** The typed properties a field list gives a record. */
export type FieldValues<F extends Fields> = { -readonly [K in keyof F]?: ValueOf<F[K]> };

// The one place that sees a record as a bag of keys; everything outside gets the typed view.
function asBag(target: object): { [key: string]: FieldValue } {
  return target as { [key: string]: FieldValue };
}

function readInto(target: object, json: JsonObject, fields: Fields): void {
  const bag = asBag(target);
  for (const [key, kind] of Object.entries(fields)) bag[key] = kind.read(json, key);
}

/** Reads every field by its kind, in key order, so the first bad key is the one reported. */
export function readFields<F extends Fields>(target: FieldValues<F>, json: JsonObject, fields: F): void {
  readInto(target, json, fields);
}

/** Sets the fields that have an initial value; the others stay absent. */
function initInto(target: object, fields: Fields): void {
  const bag = asBag(target);
  for (const [key, kind] of Object.entries(fields)) if (kind.initial !== undefined) bag[key] = kind.initial;
}

/** Writes every field in key order, an absent one as null. */
function writeFrom(source: object, fields: Fields): JsonObject {
  const bag = asBag(source);
  return writeRecord(Object.keys(fields).map((key) => [key, bag[key]]));
}

export type RecordClass<F extends Fields> = new (json?: JsonObject) => FieldValues<F> & JsonRecord;

/**
 * A record class built from its field list: without a JSON object it holds the initial values,
 * with one it holds exactly what the object says (read strictly); `toJson()` writes every key.
 */
export function record<F extends Fields>(fields: F): RecordClass<F> {
  class FieldRecord {
    constructor(json?: JsonObject) {
      if (json === undefined) initInto(this, fields);
      else readInto(this, json, fields);
    }

    toJson(): JsonObject {
      return writeFrom(this, fields);
    }
  }
  // The properties are set by key above; the field list is what types them.
  return FieldRecord as RecordClass<F>;
}
