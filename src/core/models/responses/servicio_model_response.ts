import { isJsonObject } from "../json";
import { field, nested, readFields, record, text } from "../record";
import { ValeConsultaResponse } from "./vale_consulta_response";

const FIELDS = {
  cmd: text,
  id: text,
  lat: text.initially("0"),
  lng: text.initially("0"),
  tipo: text.initially(""),
  nombre: text.initially(""),
  servicio: text.initially(""),
  clave: text.initially("00"),
  estado: text.initially(""),
  tel: text.initially("00"),
  tiqID: text,
  fecha: text,
  tipo_servicio: text,
  // Required: the server always attaches a voucher to a real service.
  vale: nested(ValeConsultaResponse),
};

/** What copy() reads: the same, except that a record without a voucher stays one. */
const COPIED = {
  ...FIELDS,
  vale: field((json, key) => {
    const vale = json[key];
    return isJsonObject(vale) ? new ValeConsultaResponse(vale) : undefined;
  }),
};

/**
 * A service assigned to the driver ("13"; also the "servicio" of the login answer and a granted
 * "93"). The no-argument form is the "no service" record: `id` absent, placeholder texts set.
 */
export class ServicioModelResponse extends record(FIELDS) {
  /**
   * A copy through the JSON form that also works for a record without a voucher (the default one,
   * whose `toJson()` writes "vale": null and so cannot be read back by the constructor). Use this
   * where the app copies a service it holds; the constructor stays strict for what the server sends.
   */
  copy(): ServicioModelResponse {
    const out = new ServicioModelResponse();
    readFields(out, this.toJson(), COPIED);
    return out;
  }
}
