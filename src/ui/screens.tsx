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
import { ChatPage } from "./pages/chat_page";
import { MoreOptions } from "./pages/direcciones_page";
import { OfertasPage } from "./pages/ofertas_page";
import { PistasPage } from "./pages/pistas_page";
import { placeholderPage } from "./pages/placeholder_page";
import { NoticeBox } from "./widgets/notice_box";

export type Screens = { [N in RouteName]: React.ComponentType<RouteProps<RouteArgs[N]>> };

export const SCREENS: Screens = {
  login: LoginPage,
  map: MapPage,
  historico: placeholderPage(ROUTE_TABLE.historico),
  cuenta: placeholderPage(ROUTE_TABLE.cuenta),
  options: MoreOptions,
  location: LocationPermissionPage,
  registro: placeholderPage(ROUTE_TABLE.registro),
  location2: LocationPage,
  qrBancolombia: placeholderPage(ROUTE_TABLE.qrBancolombia),
  chat: ChatPage,
  companeros: placeholderPage("CompanerosPage"),
  accepting_service_modal: AcceptingServiceModal,
  accepted_service_modal: AcceptedServiceModal,
  cancela_service_modal: CancelaServiceModal,
  cumple_service_modal: CumpleServiceModal,
  exit_sheet: ExitSheetView,
  predeterminados_en_sitio: PredeterminadosEnSitioDialog,
  login_vehiculos: VehicleSheet,
  notice: NoticeBox,
  ofertas: OfertasPage,
  pistas: PistasPage,
};
