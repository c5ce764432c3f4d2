/** The sheets of a service: the offer with its countdown and the accepted-service panel. */
import { elapsedText } from "../utils/timer";
import { AcceptedPanel } from "./dialogs/accepted_panel";
import { OfferSession } from "./dialogs/offer_session";
import type { MapScreen } from "./map_screen";

export function openAcceptedPanel(core: MapScreen): void {
  // One panel is enough: start-up may ask twice for the service in progress.
  if (core.navigator.names.includes("accepted_service_modal")) return;
  // The link's tick refreshes the elapsed time each second; the panel shows it from its first frame.
  const fecha = core.myProvider.servicioModelResponse.fecha;
  if (fecha !== undefined) {
    try {
      core.myProvider.temporizadorServicioAsignado = elapsedText(fecha, core.clock.now());
    } catch {
      // A bad date is logged by the tick.
    }
  }
  const panel = new AcceptedPanel(core);
  panel.route = core.navigator.push("accepted_service_modal", panel);
  core.myProvider.showingServiceModal = true;
  void panel.route.closed.then(() => {
    core.myProvider.showingServiceModal = core.navigator.names.includes("accepted_service_modal");
  });
}

export function openOffer(core: MapScreen, seconds: number, empresarial: boolean, alertPlaying: boolean): OfferSession {
  const session = new OfferSession(core, seconds, empresarial, alertPlaying);
  core.offerSession = session;
  session.route = core.navigator.push("accepting_service_modal", session);
  session.start();
  return session;
}
