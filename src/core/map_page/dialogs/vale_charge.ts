/**
 * The voucher charge form: the employee's key (the last 4 digits of the holder's identity number) and
 * the value; "Cobrar" sends the fulfilment "04" with the value and the voucher id.
 */
import type { Route } from "../../navigation/route";
import { OutCmd } from "../../models/cmd";
import { CumpleServicioRequest } from "../../models/requests";
import type { ValeConsultaResponse } from "../../models/responses";
import { _currency, _formatNumber, parseDecimalInt } from "../formatting";
import type { MapScreen } from "../map_screen";

export const KEY_LENGTH = 4;
/** The lowest fare a voucher may be charged with. */
export const CARRERA_MINIMA = 4700;

export const CLAVE_INCOMPLETA = "Clave Incompleta";
export const CLAVE_INCORRECTA = "Clave Incorrecta";
export const VALOR_INFERIOR = "Valor Inferior a la Carrera Mínima";
export const SIN_CONEXION = "Sin conexión con la Central: el cobro no se envió. Intenta de nuevo.";

/**
 * An amount as the driver sees it while typing: commas removed, then grouped in thousands. A text
 * that is not a whole number (the empty one after deleting everything) stays as it is.
 */
export function groupAmount(text: string): string {
  const digits = text.replace(/,/g, "");
  if (!/^\d+$/.test(digits)) return text;
  return _formatNumber(digits);
}

/** Digits, or digits grouped in threes by "," or ".". */
const GROUPED = /^(\d+|\d{1,3}([,.]\d{3})+)$/;

export type ChargeOutcome =
  "sent" | typeof CLAVE_INCOMPLETA | typeof CLAVE_INCORRECTA | typeof VALOR_INFERIOR | typeof SIN_CONEXION;

export class ValeChargeForm {
  route: Route | undefined = undefined;
  readonly currency = _currency();
  /** A fixed-value voucher's value, grouped; empty for an open-value one. */
  readonly initialValue: string;
  readonly valueReadOnly: boolean;
  private used = false;

  constructor(private readonly core: MapScreen) {
    const valor = this.vale().vale_valor;
    const fixed = valor !== undefined && valor !== "0";
    this.valueReadOnly = fixed;
    this.initialValue = fixed ? groupAmount(valor) : "";
  }

  /** The value entry's text after a change. */
  valueChanged(text: string): string {
    return groupAmount(text);
  }

  /** "Regresar". */
  regresar(): void {
    this.close();
  }

  /**
   * "Cobrar": the form closes first, then the entries are checked. Undefined when the form was already
   * used (a second tap) or the value is not a number (logged).
   */
  cobrar(key: string, value: string): ChargeOutcome | undefined {
    if (this.used || !this.route || !this.core.navigator.contains(this.route)) return undefined;
    this.used = true;
    this.close();
    const core = this.core;
    const digits = value.replace(/[,.]/g, "");
    if (key.length !== KEY_LENGTH) return this.refuse(CLAVE_INCOMPLETA);
    let amount: number;
    try {
      // Separators count only as thousands groups: "50.000,00" must not be charged as 5,000,000.
      if (value !== "" && !GROUPED.test(value)) throw new Error(`FormatException: Invalid amount\n${value}`);
      amount = parseDecimalInt(digits === "" ? "0" : digits);
    } catch (error) {
      core.log.write(String(error));
      return undefined;
    }
    if (amount < CARRERA_MINIMA) return this.refuse(VALOR_INFERIOR);
    const vale = this.vale();
    const documento = vale.vale_documento ?? "";
    if (documento.length < KEY_LENGTH || key !== documento.slice(-KEY_LENGTH)) return this.refuse(CLAVE_INCORRECTA);

    // The link drops what is sent while it is down: the voucher stays chargeable and the driver is told.
    if (core.socketUtil.connected === false) return this.refuse(SIN_CONEXION);
    const servicio = core.myProvider.servicioModelResponse;
    core.vale.chargeSent(servicio.tiqID);
    servicio.tiqID = "0";
    const request = new CumpleServicioRequest();
    request.cmd = OutCmd.fulfil;
    request.id = servicio.id;
    request.valor = digits === "" ? "0" : digits;
    request.tiqID = vale.vale_id;
    core.socketUtil.send(request);
    return "sent";
  }

  /** The voucher of the trip: the one attached when it started, or the last one checked. */
  private vale(): ValeConsultaResponse {
    const mp = this.core.myProvider;
    return mp.servicioModelResponse.vale ?? mp.valeConsultaResponse;
  }

  private refuse(text: Exclude<ChargeOutcome, "sent">): ChargeOutcome {
    this.core.navigator.showNotice({ type: "error", title: "Atención", body: text }, { barrierDismissible: true });
    return text;
  }

  private close(): void {
    if (this.route) this.core.navigator.remove(this.route);
  }
}
