// The booking of a company trip finished ("46"): a code and an id, the shape several records share.
export { CodeIdRecord as FinalizaAgendamientoResponse } from "../code_id_record";
