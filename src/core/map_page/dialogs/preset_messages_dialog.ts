/** The preset on-site requests to the Central, queued so that none is lost. */
import type { Route } from "../../navigation/route";
import { OutCmd } from "../../models/cmd";
import { PendingCommandModel } from "../../models/db/pending_command_model";
import { MensajesEnSitioRequest } from "../../models/requests";
import type { MapScreen } from "../map_screen";

export const PRESET_MESSAGES_TITLE = "Enviar Mensaje";
export const PRESET_MESSAGES = ["Llamar al Usuario", "Confirmar Nombre", "Confirmar Apartamento", "Confirmar Casa"];

/** One tap sends a fixed request to the Central through the resend queue, so a lost link does not lose it. */
export class PresetMessagesDialog {
  route: Route | undefined = undefined;
  readonly title = PRESET_MESSAGES_TITLE;
  readonly entries = PRESET_MESSAGES;

  constructor(private readonly core: MapScreen) {}

  /** Queues the request and closes the dialog; the returned promise settles when it is stored. */
  send(msg: string): Promise<void> {
    const request = new MensajesEnSitioRequest();
    request.cmd = OutCmd.presetMessage;
    request.msg = msg;
    const pending = new PendingCommandModel();
    pending.text = JSON.stringify(request.toJson());
    const stored = this.core.db.insertPendingCommand(pending).then(() => undefined, this.core.logError);
    this.cancel();
    return stored;
  }

  cancel(): void {
    if (this.route) this.core.navigator.remove(this.route);
  }
}
