// Same shape as every other record made of the code alone; only the name tells its use.
export { CodeRequest as PanicoRequest } from "./code_request";
