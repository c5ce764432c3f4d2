// Same shape as every other record made of a code and a radius; only the name tells its use.
export { CodeRadioRequest as DriverOfferRadioRequest } from "./code_radio_request";
