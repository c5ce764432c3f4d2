/** The fulfil sheet's logic: the passenger's key, or the cancellation of a driver who cannot get it. */
import type { NoticeBoxArgs, Route } from "../../navigation/route";
import type { MapScreen } from "../map_screen";
import { NO_CONOCE_LA_CLAVE, sendCancel } from "./cancel_sheet";

export class FulfilSheet {
  route: Route | undefined = undefined;

  constructor(private readonly core: MapScreen) {}

  /** "CUMPLIR": the key exactly as typed must equal the service's key. */
  fulfil(typedKey: string): boolean {
    const clave = this.core.myProvider.servicioModelResponse.clave;
    if (typeof clave === "string" && typedKey === clave) {
      if (this.route) this.core.navigator.remove(this.route);
      this.core.myProvider.step = "CUMPLIENDO";
      return true;
    }
    this.core.navigator.showNotice({ type: "info", title: "Atención", body: "Clave Incorrecta" });
    return false;
  }

  /** "NO CONOCE LA CLAVE": "Recoger" reports the service through the cancellation with reason 10. */
  noConoceLaClave(): Route<NoticeBoxArgs> {
    const args: NoticeBoxArgs = {
      type: "info",
      title: "Atención",
      body: "Asegúrate que sea el usuario correcto",
      confirmText: "Recoger",
      onConfirm: () => {
        this.closeSheet();
        sendCancel(this.core, NO_CONOCE_LA_CLAVE);
      },
      secondText: "Cancelar",
      onSecond: () => this.closeSheet(),
    };
    // A tap outside closes this one.
    return this.core.navigator.showNotice(args, { barrierDismissible: true });
  }

  private closeSheet(): void {
    if (this.route) this.core.navigator.remove(this.route);
  }
}
