import { ValueNotifier } from "./change_notifier";

/** Carries the last inbound dispatch line that the link did not consume itself. */
export class SocketProvider extends ValueNotifier<string> {
  constructor() {
    super("");
  }

  get lastLine(): string {
    return this.value;
  }

  set lastLine(value: string) {
    this.value = value;
  }
}
