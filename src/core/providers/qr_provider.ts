import { ChangeNotifier } from "./change_notifier";

/** Carries the last voucher code read by the scanner or typed by the driver. */
export class QRProvider extends ChangeNotifier {
  private _read = "";

  get read(): string {
    return this._read;
  }

  set read(value: string) {
    this._read = value;
    this.notifyListeners();
  }
}
