import type { Navigator } from "../navigation/navigator";
import type { Route } from "../navigation/route";
import { OutCmd } from "../models/cmd";
import { CambiaClaveRequest } from "../models/requests";
import type { DBProvider } from "../providers/db_provider";
import type { MyProvider } from "../providers/my_provider";
import type { Log } from "../utils/log";
import { queueCommand } from "./queue";

export const NEW_PASSWORD_LABEL = "Digite la Nueva Clave";
export const CHANGE_PASSWORD_BUTTON = "CAMBIAR CLAVE";
export const NEW_PASSWORD_MAX_LENGTH = 10;

export interface PasswordSheetDeps {
  navigator: Navigator;
  myProvider: MyProvider;
  db: Pick<DBProvider, "insertPendingCommand">;
  log: Log;
}

/** The "Cambiar Clave" sheet: queues "36" and makes the link's later logins carry the new clave. */
export class PasswordSheet {
  route: Route | undefined = undefined;

  constructor(private readonly deps: PasswordSheetDeps) {}

  /** Whether the button may send this text: a clave of blanks only would lock the driver out. */
  static accepts(text: string): boolean {
    return text.trim() !== "";
  }

  /** Returns the promise of the queued command, or undefined when nothing was sent. */
  submit(text: string): Promise<void> | undefined {
    const clave = text.trim();
    if (!PasswordSheet.accepts(clave)) return undefined;
    const request = new CambiaClaveRequest();
    request.cmd = OutCmd.changePassword;
    request.clave = clave;
    const queued = queueCommand(this.deps.db, request, this.deps.log);
    this.close();
    this.deps.myProvider.loginModelRequest.clave = clave;
    return queued;
  }

  close(): void {
    if (this.route) this.deps.navigator.remove(this.route);
  }
}
