// An open offer was withdrawn ("SBO"): a code and an id, the shape several records share.
export { CodeIdRecord as BorraOfertaModelResponse } from "../code_id_record";
