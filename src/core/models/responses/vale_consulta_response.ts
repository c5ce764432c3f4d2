import { type JsonObject, readText, writeRecord } from "../json";

/** A company voucher, as checked by the voucher web service or attached to a service; `codigo` "19" means valid. */
export class ValeConsultaResponse {
  cmd?: string;
  estado?: string;
  codigo?: string;
  empresa?: string;
  vale_id?: string;
  vale_nombre?: string;
  vale_documento?: string;
  vale_valor?: string;

  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.cmd = readText(json, "cmd");
    this.estado = readText(json, "estado");
    this.codigo = readText(json, "codigo");
    this.empresa = readText(json, "empresa");
    this.vale_id = readText(json, "vale_id");
    this.vale_nombre = readText(json, "vale_nombre");
    this.vale_documento = readText(json, "vale_documento");
    this.vale_valor = readText(json, "vale_valor");
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["estado", this.estado],
      ["codigo", this.codigo],
      ["empresa", this.empresa],
      ["vale_id", this.vale_id],
      ["vale_nombre", this.vale_nombre],
      ["vale_documento", this.vale_documento],
      ["vale_valor", this.vale_valor],
    ]);
  }
}
