/*
 * Checks the app's record classes and the helpers that build them: default values, strict types,
 * key order and copies made through the JSON form. Many expectations compare the serialized text,
 * so the order of the keys counts as much as the values. The last block declares two small records
 * of its own, one nested in the other, to test the field-list builder apart from the app's models.
 */
import { CurrentLocationModel } from "../../../src/core/models/current_location_model";
import { parseJsonObject, RecordError, writeRecord } from "../../../src/core/models/json";
import { PreviousLocationModel } from "../../../src/core/models/previous_location_model";
import { listOf, numeric, record, text } from "../../../src/core/models/record";
import { Servicio } from "../../../src/core/models/servicio";
import { ServiciosEnOferta } from "../../../src/core/models/servicios_en_oferta";

describe("position records", () => {
  // The two records differ in more than their keys: the previous position starts with gps_date "1"
  // and speed "0", and its `distance` is a bare number among texts.
  it.each([
    [
      "CurrentLocationModel",
      () => new CurrentLocationModel(),
      '{"lat":"0","lng":"0","gps_date":"","bearing":"0","address":"","accuracy":"","speed":"","precision":"0"}',
    ],
    [
      "PreviousLocationModel",
      () => new PreviousLocationModel(),
      '{"lat":"0","lng":"0","gps_date":"1","bearing":"0","address":"","speed":"0","distance":0,"precision":"0"}',
    ],
  ])("%s starts with its defaults, keys in order", (_name, make, text) => {
    expect(JSON.stringify(make().toJson())).toBe(text);
  });

  it("keeps the metered distance a number through the JSON form", () => {
    const previous = new PreviousLocationModel();
    previous.distance = 12.75;
    previous.lat = "4.61";
    const copy = new PreviousLocationModel(previous.toJson());
    expect(copy.distance).toBe(12.75);
    expect(copy.lat).toBe("4.61");
    // Everything but `distance` comes from a valid record, so that key alone causes the error:
    // text that looks like a number is refused, not converted.
    expect(() => new PreviousLocationModel({ ...previous.toJson(), distance: "12.75" })).toThrow(
      '"distance": expected a number, got text',
    );
  });

  it("reads a position as text only", () => {
    expect(() => new CurrentLocationModel({ lat: 4.61 })).toThrow('"lat": expected text, got number');
  });
});

describe("ServiciosEnOferta", () => {
  it("takes the listed fields of an offer", () => {
    const offer = new Servicio({
      id: "of-1",
      direccionParcial: "Cra 7",
      barrio: "Chapinero",
      distancia: "300",
      desc: "d",
      temp: "5",
    });
    // The spread turns the result into a plain object for comparison. `temp` is set on the offer
    // but must not be carried over.
    expect({ ...ServiciosEnOferta.fromServicio(offer) }).toEqual({
      id: "of-1",
      direccionParcial: "Cra 7",
      barrio: "Chapinero",
      distancia: "300",
      desc: "d",
    });
  });
});

describe("JSON helpers", () => {
  it("writes null for absent values and nested records as objects", () => {
    const nested = { toJson: () => ({ a: "1" }) };
    // The absent value must be written as null, because JSON.stringify would drop a key whose
    // value is undefined.
    expect(
      JSON.stringify(
        writeRecord([
          ["x", undefined],
          ["n", nested],
          ["l", [nested]],
          ["z", "t"],
        ]),
      ),
    ).toBe('{"x":null,"n":{"a":"1"},"l":[{"a":"1"}],"z":"t"}');
  });

  // All four are valid JSON but not objects, so they raise RecordError; text that cannot be parsed
  // raises SyntaxError instead, and a caller can tell the two apart.
  it.each(["[1,2]", '"text"', "null", "3"])("parseJsonObject refuses %s", (text) => {
    expect(() => parseJsonObject(text)).toThrow(RecordError);
  });

  it("parseJsonObject decodes an object and lets malformed text fail as a syntax error", () => {
    expect(parseJsonObject('{"cmd":"19","n":1}')).toEqual({ cmd: "19", n: 1 });
    expect(() => parseJsonObject("{cmd")).toThrow(SyntaxError);
  });
});

describe("records built from a field list", () => {
  class Item extends record({ name: text }) {}
  class Sample extends record({ code: text.initially("00"), count: numeric, items: listOf(Item), note: text }) {}

  it("holds the initial values only when made without JSON, leaving the shared kind untouched", () => {
    expect(JSON.stringify(new Sample().toJson())).toBe('{"code":"00","count":null,"items":null,"note":null}');
    // Once JSON is given, a missing key stays undefined and "00" is not filled in. The next check
    // shows that `initially` did not change `text` itself, which Item uses as well.
    expect(new Sample({ items: [] }).code).toBeUndefined();
    expect(new Item().name).toBeUndefined();
  });

  it("reports the first bad key in field order", () => {
    // `code` comes last in this input but first in the field list, so it is the one reported.
    // Without it the nested name is next, ahead of `note`, and the message gives its index.
    expect(() => new Sample({ note: 1, items: [{ name: 2 }], code: 3 })).toThrow('"code": expected text, got number');
    expect(() => new Sample({ note: 1, items: [{ name: 2 }] })).toThrow('"items"[0]."name": expected text, got number');
  });

  it("writes in field order whatever order the JSON came in", () => {
    const read = new Sample({ note: "n", items: [{ name: "a" }], count: 2, code: "7" });
    expect(JSON.stringify(read.toJson())).toBe('{"code":"7","count":2,"items":[{"name":"a"}],"note":"n"}');
  });
});
