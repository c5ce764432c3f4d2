/*
 * Pins how four record models turn database rows into typed fields and back into row maps or JSON
 * text. Key order is checked along with content, so a field moved in toMap or toJson fails here.
 * The cases for converting badly typed columns go through ChatModel.
 */
import { ChatModel } from "../../../src/core/models/db/chat_model";
import { DireccionesDbModel } from "../../../src/core/models/db/direcciones_db_model";
import { PendingCommandModel } from "../../../src/core/models/db/pending_command_model";
import { ServiceModel } from "../../../src/core/models/db/service_model";
import type { SqlRow } from "../../../src/core/ports";

describe("stored records", () => {
  it.each([
    [
      "PendingCommandModel",
      (r: SqlRow) => new PendingCommandModel(r).toMap(),
      ["id", "cmd", "date", "date_orig", "text"],
    ],
    [
      "ServiceModel",
      (r: SqlRow) => new ServiceModel(r).toMap(),
      ["id", "nombre", "clave", "tiempo", "estado", "origen", "estadoNombre", "creacion", "recogida"],
    ],
    [
      "ChatModel",
      (r: SqlRow) => new ChatModel(r).toMap(),
      ["id", "creacion", "pgsql", "mensaje", "origen", "origen_id", "me", "cmd"],
    ],
    [
      "DireccionesDbModel",
      (r: SqlRow) => new DireccionesDbModel(r).toMap(),
      ["id", "direccion", "creacion", "solicitud", "tipo", "latitud", "longitud", "description"],
    ],
  ])("%s gives its row map in the fixed key order, absent columns as NULL", (_name, toMap, keys) => {
    // The row has no columns, so the keys must come from toMap itself, and a missing value must be
    // null, not undefined.
    const empty = toMap({});
    expect(Object.keys(empty)).toEqual(keys);
    expect(Object.values(empty).every((v) => v === null)).toBe(true);
  });

  it("the chat command text has integer time and sender flag, and every key", () => {
    const chat = new ChatModel({
      id: "0b7c9a4e-1f2d-4a3b-9c8d-7e6f5a4b3c2d",
      creacion: 1700000000123,
      pgsql: "",
      mensaje: " hola ",
      origen: "Central",
      origen_id: "0",
      me: 0,
      cmd: "29",
    });
    // Compared as text because an object comparison would ignore key order. It also shows that the
    // zero flag stays a number, the empty pgsql is kept and the spaces around hola are not
    // trimmed.
    expect(JSON.stringify(chat.toJson())).toBe(
      '{"id":"0b7c9a4e-1f2d-4a3b-9c8d-7e6f5a4b3c2d","creacion":1700000000123,"pgsql":"","mensaje":" hola ",' +
        '"origen":"Central","origen_id":"0","me":0,"cmd":"29"}',
    );
  });

  // Unusable text must become null: a plain Number call would turn ayer into NaN and the empty
  // text into 0, which would pass for a real value.
  it.each([
    ["numeric text in an integer column", { creacion: "1700000000123", me: "1" }, 1700000000123, 1],
    ["a number in a text column", { id: 42 }, null, null],
    ["text that is not a number", { creacion: "ayer", me: "" }, null, null],
  ])("reads %s", (_label, row, creacion, me) => {
    const chat = new ChatModel(row as SqlRow);
    expect([chat.creacion, chat.me]).toEqual([creacion, me]);
    // Only the second row has an id; the number 42 must come out as the text 42.
    if ("id" in row) expect(chat.id).toBe("42");
  });

  it("a destination read from a row is never a favourite in memory", () => {
    // The tipo column says favorita, yet the flag stays false, so code that needs the distinction
    // after a read cannot rely on the flag.
    expect(new DireccionesDbModel({ tipo: "favorita", direccion: "Calle 1" }).favorita).toBe(false);
  });
});
