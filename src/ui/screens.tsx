/**
 * The component that draws each route of the route table. The table is complete by type: a route
 * added to the core without its component here fails the typecheck. Screens not in this build yet
 * show a titled stand-in.
 */
import type React from "react";

import { ROUTE_TABLE, type RouteArgs, type RouteName } from "../core/app/routes";
import type { RouteProps } from "./hooks";
import { AcceptedServiceModal } from "./modals/accepted_service_modal";
import { AcceptingServiceModal } from "./modals/accepting_service_modal";
import { CancelaServiceModal } from "./modals/cancela_service_modal";
import { CumpleServiceModal } from "./modals/cumple_service_modal";
import { PredeterminadosEnSitioDialog } from "./modals/predeterminados_en_sitio";
import { LocationPage } from "./pages/location_page";
import { LocationPermissionPage } from "./pages/location_permission_page";
import { LoginPage, VehicleSheet } from "./pages/login_page";
import { ExitSheetView, MapPage } from "./pages/map_page";
import { placeholderPage } from "./pages/placeholder_page";
import { NoticeBox } from "./widgets/notice_box";
import { ValeAlertView, ValePinSheet } from "./modals/vale_alert";
import { ValeCobroView } from "./modals/vale_cobro";
import { QrBancolombiaMonto } from "./modals/qr_bancolombia_monto";
import { QrScannerPage } from "./pages/qr_scanner_page";
import { QRBancolombiaPage } from "./pages/qr_bancolombia";

export type Screens = { [N in RouteName]: React.ComponentType<RouteProps<RouteArgs[N]>> };

export const SCREENS: Screens = {
  login: LoginPage,
  map: MapPage,
  historico: placeholderPage(ROUTE_TABLE.historico),
  cuenta: placeholderPage(ROUTE_TABLE.cuenta),
  options: placeholderPage(ROUTE_TABLE.options),
  location: LocationPermissionPage,
  registro: placeholderPage(ROUTE_TABLE.registro),
  location2: LocationPage,
  qrBancolombia: QRBancolombiaPage,
  chat: placeholderPage("ChatPage"),
  companeros: placeholderPage("CompanerosPage"),
  accepting_service_modal: AcceptingServiceModal,
  accepted_service_modal: AcceptedServiceModal,
  cancela_service_modal: CancelaServiceModal,
  cumple_service_modal: CumpleServiceModal,
  exit_sheet: ExitSheetView,
  predeterminados_en_sitio: PredeterminadosEnSitioDialog,
  login_vehiculos: VehicleSheet,
  notice: NoticeBox,
  vale_alert: ValeAlertView,
  qr_scanner: QrScannerPage,
  vale_pin: ValePinSheet,
  vale_cobro: ValeCobroView,
  qr_bancolombia_monto: QrBancolombiaMonto,
  qr_bancolombia: QRBancolombiaPage,
};
