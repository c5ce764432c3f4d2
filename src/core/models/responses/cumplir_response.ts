// The service was fulfilled ("04"): a code and an id, the shape several records share.
export { CodeIdRecord as CumplirResponse } from "../code_id_record";
