/** The screens past the login; the web build fetches them apart (screens.web.tsx). */
import { AcceptedServiceModal } from "./modals/accepted_service_modal";
import { AcceptingServiceModal } from "./modals/accepting_service_modal";
import { CancelaServiceModal } from "./modals/cancela_service_modal";
import { CumpleServiceModal } from "./modals/cumple_service_modal";
import { PredeterminadosEnSitioDialog } from "./modals/predeterminados_en_sitio";
import { CambiarClaveSheet } from "./modals/cambiar_clave_sheet";
import { AboutPage } from "./pages/about_page";
import { CompanerosPage } from "./pages/companeros_page";
import { ConfigPage } from "./pages/config_page";
import { RegistroPage } from "./pages/registro_page";
import { ServiciosHistoricoPage } from "./pages/servicios_historico_page";
import { ValesCobrarPage } from "./pages/vales_cobrar_page";
import { LocationPage } from "./pages/location_page";
import { LocationPermissionPage } from "./pages/location_permission_page";
import { ExitSheetView, MapPage } from "./pages/map_page";
import { ChatPage } from "./pages/chat_page";
import { MoreOptions } from "./pages/direcciones_page";
import { OfertasPage } from "./pages/ofertas_page";
import { PistasPage } from "./pages/pistas_page";
import { ValeAlertView, ValePinSheet } from "./modals/vale_alert";
import { ValeCobroView } from "./modals/vale_cobro";
import { QrBancolombiaMonto } from "./modals/qr_bancolombia_monto";
import { QrScannerPage } from "./pages/qr_scanner_page";
import { QRBancolombiaPage } from "./pages/qr_bancolombia";
import type { AppRouteName, Screens } from "./screen_types";

/**
 * The type demands an entry for every route except login, login_vehiculos and notice, so a route
 * added to the core without a component here fails the typecheck. The keys are looked up by name:
 * screens.web.tsx reads APP_SCREENS[name] when a lazy screen is first drawn. Importing this module
 * loads all the pages and modals above, so a static import from the login side would pull them
 * into the web's first script. The names qrBancolombia and qr_bancolombia are separate routes
 * sharing one component, which accepts missing args.
 */
export const APP_SCREENS: Pick<Screens, AppRouteName> = {
  map: MapPage,
  historico: ServiciosHistoricoPage,
  cuenta: AboutPage,
  options: MoreOptions,
  location: LocationPermissionPage,
  registro: RegistroPage,
  location2: LocationPage,
  qrBancolombia: QRBancolombiaPage,
  chat: ChatPage,
  companeros: CompanerosPage,
  accepting_service_modal: AcceptingServiceModal,
  accepted_service_modal: AcceptedServiceModal,
  cancela_service_modal: CancelaServiceModal,
  cumple_service_modal: CumpleServiceModal,
  exit_sheet: ExitSheetView,
  predeterminados_en_sitio: PredeterminadosEnSitioDialog,
  config: ConfigPage,
  vales_cobrar: ValesCobrarPage,
  cambiar_clave: CambiarClaveSheet,
  vale_alert: ValeAlertView,
  qr_scanner: QrScannerPage,
  vale_pin: ValePinSheet,
  vale_cobro: ValeCobroView,
  qr_bancolombia_monto: QrBancolombiaMonto,
  qr_bancolombia: QRBancolombiaPage,
  ofertas: OfertasPage,
  pistas: PistasPage,
};
