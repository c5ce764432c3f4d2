/**
 * Reading a company voucher: the "Opciones del Vale" dialog, the QR scanner page and the PIN sheet.
 * Whatever is read ends in `QRProvider.read`, whose listener checks the voucher.
 */
import type { Navigator } from "../../navigation/navigator";
import type { Route } from "../../navigation/route";
import type { QRProvider } from "../../providers/qr_provider";

export const VALE_ALERT_TITLE = "Opciones del Vale";
export const PIN_MAX_LENGTH = 10;

/** What the voucher reading needs of the app: where to show itself and where to put the code. */
export interface ValeReading {
  readonly navigator: Navigator;
  readonly qrProvider: QRProvider;
}

export class ValeAlertDialog {
  route: Route | undefined = undefined;
  readonly title = VALE_ALERT_TITLE;

  constructor(
    private readonly app: ValeReading,
    private readonly closeMenu: () => void = () => undefined,
  ) {}

  /** "Leer QR": the scanner page over the dialog; the dialog closes once the scanner is left. */
  leerQr(): QrScannerSession | undefined {
    if (!this.isOpen()) return undefined;
    const session = new QrScannerSession(this.app);
    session.route = this.app.navigator.push("qr_scanner", session);
    void session.route.closed.then(() => this.close());
    return session;
  }

  /** "Escribir PIN": the dialog gives way to the PIN sheet. */
  escribirPin(): PinSheet | undefined {
    if (!this.isOpen()) return undefined;
    this.close();
    const sheet = new PinSheet(this.app, this.closeMenu);
    sheet.route = this.app.navigator.push("vale_pin", sheet);
    return sheet;
  }

  cancelar(): void {
    this.close();
  }

  private isOpen(): boolean {
    return this.route !== undefined && this.app.navigator.contains(this.route);
  }

  private close(): void {
    if (this.route) this.app.navigator.remove(this.route);
  }
}

/** Opens the voucher options dialog. */
export function showValeAlertDialog(app: ValeReading, closeMenu?: () => void): ValeAlertDialog {
  const dialog = new ValeAlertDialog(app, closeMenu);
  dialog.route = app.navigator.push("vale_alert", dialog);
  return dialog;
}

/** The camera page: the first code it reads is the voucher, exactly as scanned. */
export class QrScannerSession {
  route: Route | undefined = undefined;
  private done = false;

  constructor(private readonly app: ValeReading) {}

  /** The scanner read `text`; later readings of the same session are ignored. */
  scanned(text: string): void {
    if (this.done) return;
    this.done = true;
    if (this.route) this.app.navigator.remove(this.route);
    this.app.qrProvider.read = text;
  }

  /** The driver left the scanner without a reading. */
  leave(): void {
    if (this.done) return;
    this.done = true;
    if (this.route) this.app.navigator.remove(this.route);
  }
}

/** "Digite el PIN": a PIN of spaces is ignored, any other is sent trimmed. */
export class PinSheet {
  route: Route | undefined = undefined;
  readonly maxLength = PIN_MAX_LENGTH;

  constructor(
    private readonly app: ValeReading,
    private readonly closeMenu: () => void = () => undefined,
  ) {}

  /** "VALIDAR PIN"; true when the PIN went to the voucher check. */
  validar(entry: string): boolean {
    const pin = entry.trim();
    if (pin === "") return false;
    if (!this.route || !this.app.navigator.contains(this.route)) return false;
    // Everything above the map goes, the side menu too.
    this.app.navigator.popUntil("map");
    this.closeMenu();
    this.app.qrProvider.read = pin;
    return true;
  }
}
