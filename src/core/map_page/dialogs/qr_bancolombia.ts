/**
 * Two money entries of the side menu: the payment QR ("QR Bancolombia": an amount, the gateway's
 * answer, the QR screen) and the voucher reading ("QR Empresarial"). The menu calls these with what
 * closes it.
 */
import type { Route } from "../../navigation/route";
import { QrBancolombiaRequest } from "../../models/requests";
import type { WebServices } from "../../utils/web_services";
import { _currency } from "../formatting";
import type { MapScreen } from "../map_screen";
import { groupAmount } from "./vale_charge";
import { showValeAlertDialog, type ValeAlertDialog, type ValeReading } from "./vale_alert";

export type PaymentQrService = Pick<WebServices, "qrBancolombia">;

export const QR_AMOUNT_TEXT = "Ingrese el valor sin descuentos";
export const QR_EMPRESARIAL_REFUSAL = "Para leer QR debes estar OCUPADO";

/** What the QR screen draws: the gateway's whole answer (empty for the named page). */
export interface QrBancolombiaPageArgs {
  body: string;
}

/** The payment text of a gateway answer, when it holds one ("qr"); the screen draws it as a QR code. */
export function paymentText(body: string): string | undefined {
  try {
    const value: unknown = JSON.parse(body);
    if (value === null || typeof value !== "object" || Array.isArray(value)) return undefined;
    const qr = (value as Record<string, unknown>)["qr"];
    return typeof qr === "string" && qr !== "" ? qr : undefined;
  } catch {
    return undefined;
  }
}

/** The amount dialog of the payment QR. */
export class QrAmountDialog {
  route: Route | undefined = undefined;
  readonly text = QR_AMOUNT_TEXT;
  readonly currency = _currency();
  private used = false;

  constructor(
    private readonly actions: MoneyActions,
    private readonly closeMenu: () => void,
  ) {}

  amountChanged(text: string): string {
    return groupAmount(text);
  }

  /** "Regresar": the dialog, then the menu. */
  regresar(): void {
    if (!this.take()) return;
    this.closeMenu();
  }

  /** "Generar QR": resolves once the answer is handled (the QR screen, the refusal, or nothing). */
  async generarQr(amount: string): Promise<void> {
    if (!this.take()) return;
    await this.actions.requestPaymentQr(amount.replace(/,/g, ""), this.closeMenu);
  }

  /** Closes the dialog; false when it was closed already (a second tap). */
  private take(): boolean {
    if (this.used || !this.route || !this.actions.core.navigator.contains(this.route)) return false;
    this.used = true;
    this.actions.core.navigator.remove(this.route);
    return true;
  }
}

export class MoneyActions {
  constructor(
    readonly core: MapScreen,
    private readonly reading: ValeReading,
    private readonly gateway: PaymentQrService,
    private readonly companyCode: string,
  ) {}

  /** "QR Bancolombia": the amount dialog over the menu. */
  qrBancolombia(closeMenu: () => void = () => undefined): QrAmountDialog {
    const dialog = new QrAmountDialog(this, closeMenu);
    dialog.route = this.core.navigator.push("qr_bancolombia_monto", dialog);
    return dialog;
  }

  async requestPaymentQr(valor: string, closeMenu: () => void): Promise<void> {
    const mp = this.core.myProvider;
    const request = new QrBancolombiaRequest();
    request.unidad = mp.loginModelResponse.moviles?.[0]?.id;
    request.lat = mp.currentLocationModel.lat;
    request.lng = mp.currentLocationModel.lng;
    request.empresa = this.companyCode;
    request.valor = valor;
    try {
      const answer = await this.gateway.qrBancolombia(request);
      if (!answer) return;
      if (answer.msg === undefined) {
        // Neither a success nor a refusal to show.
        this.core.log.write("QR answer without msg");
        return;
      }
      if (answer.msg === "") {
        this.core.navigator.push("qr_bancolombia", { body: answer.body });
        return;
      }
      this.core.navigator.showNotice({
        type: "error",
        title: "Atención",
        body: answer.msg,
        confirmText: "OK",
        onConfirm: closeMenu,
      });
    } catch (error) {
      this.core.log.write(String(error));
    }
  }

  /** "QR Empresarial": the voucher reading, only while the step is "DISPONIBLE". */
  qrEmpresarial(closeMenu: () => void = () => undefined): ValeAlertDialog | undefined {
    if (this.core.myProvider.step === "DISPONIBLE") return showValeAlertDialog(this.reading, closeMenu);
    this.core.navigator.showNotice({
      type: "info",
      title: "Atención",
      body: QR_EMPRESARIAL_REFUSAL,
      confirmText: "Entendido!",
      onConfirm: closeMenu,
    });
    return undefined;
  }
}
