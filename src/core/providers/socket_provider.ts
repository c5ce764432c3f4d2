import { ChangeNotifier } from "./change_notifier";

/** Carries the last inbound dispatch line that the link did not consume itself. */
export class SocketProvider extends ChangeNotifier {
  private _lastLine = "";

  get lastLine(): string {
    return this._lastLine;
  }

  set lastLine(value: string) {
    this._lastLine = value;
    this.notifyListeners();
  }
}
