import { isJsonObject, type JsonObject, readRequiredObject, readText, writeRecord } from "../json";
import { ValeConsultaResponse } from "./vale_consulta_response";

/**
 * A service assigned to the driver ("13"; also the "servicio" of the login answer and a granted
 * "93"). The no-argument form is the "no service" record: `id` absent, placeholder texts set.
 */
export class ServicioModelResponse {
  cmd?: string;
  id?: string;
  lat: string | undefined = "0";
  lng: string | undefined = "0";
  tipo: string | undefined = "";
  nombre: string | undefined = "";
  servicio: string | undefined = "";
  clave: string | undefined = "00";
  estado: string | undefined = "";
  tel: string | undefined = "00";
  tiqID?: string;
  fecha?: string;
  tipo_servicio?: string;
  vale?: ValeConsultaResponse;

  /** Reading from JSON requires a "vale" object: the server always attaches one to a real service. */
  constructor(json?: JsonObject) {
    if (json === undefined) return;
    this.read(json);
    this.vale = readRequiredObject(json, "vale", ValeConsultaResponse);
  }

  private read(json: JsonObject): void {
    this.cmd = readText(json, "cmd");
    this.id = readText(json, "id");
    this.lat = readText(json, "lat");
    this.lng = readText(json, "lng");
    this.tipo = readText(json, "tipo");
    this.nombre = readText(json, "nombre");
    this.servicio = readText(json, "servicio");
    this.clave = readText(json, "clave");
    this.estado = readText(json, "estado");
    this.tel = readText(json, "tel");
    this.tiqID = readText(json, "tiqID");
    this.fecha = readText(json, "fecha");
    this.tipo_servicio = readText(json, "tipo_servicio");
  }

  /**
   * A copy through the JSON form that also works for a record without a voucher (the default one,
   * whose `toJson()` writes "vale": null and so cannot be read back by the constructor). Use this
   * where the app copies a service it holds; the constructor stays strict for what the server sends.
   */
  copy(): ServicioModelResponse {
    const json = this.toJson();
    const out = new ServicioModelResponse();
    out.read(json);
    const vale = json["vale"];
    out.vale = isJsonObject(vale) ? new ValeConsultaResponse(vale) : undefined;
    return out;
  }

  toJson(): JsonObject {
    return writeRecord([
      ["cmd", this.cmd],
      ["id", this.id],
      ["lat", this.lat],
      ["lng", this.lng],
      ["tipo", this.tipo],
      ["nombre", this.nombre],
      ["servicio", this.servicio],
      ["clave", this.clave],
      ["estado", this.estado],
      ["tel", this.tel],
      ["tiqID", this.tiqID],
      ["fecha", this.fecha],
      ["tipo_servicio", this.tipo_servicio],
      ["vale", this.vale],
    ]);
  }
}
