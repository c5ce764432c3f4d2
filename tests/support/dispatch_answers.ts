import type { JsonObject } from "../../src/core/models/json";

/** A login answer as the Central sends it: one vehicle, and always a "servicio" with a "vale". */
export function loginAnswer(overrides: JsonObject = {}): JsonObject {
  return {
    cmd: "19",
    nombre: "Pedro Pérez",
    moviles: [{ id: "501", movil: "12", placa: "ABC123", modelo: "2020", vigencia: "2026-01-01" }],
    msj: "",
    saldo: "10000",
    servicio: { vale: {} },
    ...overrides,
  };
}
