// Same shape as every other record made of a code and an id; only the name tells its use.
export { CodeIdRecord as AceptaServicioModelRequest } from "../code_id_record";
