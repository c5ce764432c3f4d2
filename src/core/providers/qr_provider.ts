import { ValueNotifier } from "./change_notifier";

/** Carries the last voucher code read by the scanner or typed by the driver. */
export class QRProvider extends ValueNotifier<string> {
  constructor() {
    super("");
  }

  get read(): string {
    return this.value;
  }

  set read(value: string) {
    this.value = value;
  }
}
