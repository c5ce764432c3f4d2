/**
 * Whether the dispatch link is usable, for the driver to see: up from the login answer on a
 * connection until that connection is lost; down (or reconnecting) otherwise. It also tells of
 * each direct command that could not be written because the link was down, which the link itself
 * drops without a trace.
 */
import { ChangeNotifier } from "../providers/change_notifier";
import type { Message } from "./envelope";

export type LostCommandListener = (cmd: string) => void;

export class LinkState extends ChangeNotifier {
  private _up = false;
  private readonly lostListeners: LostCommandListener[] = [];

  get up(): boolean {
    return this._up;
  }

  set up(up: boolean) {
    if (up === this._up) return;
    this._up = up;
    this.notifyListeners();
  }

  onLost(listener: LostCommandListener): void {
    this.lostListeners.push(listener);
  }

  lost(message: Message): void {
    const cmd = commandOf(message);
    for (const listener of [...this.lostListeners]) listener(cmd);
  }
}

function commandOf(message: Message): string {
  try {
    const json: Record<string, unknown> =
      typeof message.toJson === "function" ? (message as { toJson(): Record<string, unknown> }).toJson() : message;
    const cmd = json["cmd"];
    return typeof cmd === "string" ? cmd : "";
  } catch {
    return "";
  }
}
