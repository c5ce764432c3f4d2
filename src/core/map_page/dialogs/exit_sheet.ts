/*
 * Asks whether to leave the app: cancelling only removes the sheet's route, if set, while
 * confirming calls the map screen's customExit.
 */
import type { Route } from "../../navigation/route";
import type { MapScreen } from "../map_screen";

export const EXIT_QUESTION = "Deseas Salir de la Aplicación?";

export class ExitSheet {
  route: Route | undefined = undefined;
  readonly question = EXIT_QUESTION;

  constructor(private readonly core: MapScreen) {}

  cancel(): void {
    if (this.route) this.core.navigator.remove(this.route);
  }

  exit(): void {
    this.core.customExit();
  }
}
