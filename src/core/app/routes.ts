/**
 * Every route of the app, in one static table: its name, how it is shown and the type of its
 * arguments. The UI draws each name with the component its own table gives (`ui/screens.tsx`).
 */
import type { VehicleSheetArgs } from "../login/login";
import type { ChatPageArgs } from "../map_page/map_screen";
import type { AcceptedPanel } from "../map_page/dialogs/accepted_panel";
import type { CancelSheet } from "../map_page/dialogs/cancel_sheet";
import type { ExitSheet } from "../map_page/dialogs/exit_sheet";
import type { FulfilSheet } from "../map_page/dialogs/fulfil_sheet";
import type { OfferSession } from "../map_page/dialogs/offer_session";
import type { PresetMessagesDialog } from "../map_page/dialogs/preset_messages_dialog";
import type { CompanerosResponse, ValesCobrarResponse } from "../models/responses";
import type { PasswordSheet } from "../menu/password_sheet";
import type { PinSheet, QrScannerSession, ValeAlertDialog } from "../map_page/dialogs/vale_alert";
import type { ValeChargeForm } from "../map_page/dialogs/vale_charge";
import type { QrAmountDialog, QrBancolombiaPageArgs } from "../map_page/dialogs/qr_bancolombia";
import type { OfertasBoard } from "../map_page/offers";
import type { PistasPage } from "../map_page/ranks";
import type { NoticeBoxArgs, RouteKind } from "./navigator";

/** The named pages, opened with `pushNamed`; every one is built fresh, without arguments. */
export const ROUTE_TABLE = {
  login: "LoginPage",
  map: "MapPage",
  historico: "ServiciosHistoricoPage",
  cuenta: "AboutPage",
  options: "MoreOptions",
  location: "LocationPermissionPage",
  registro: "RegistroPage",
  location2: "LocationPage",
  qrBancolombia: "QRBancolombiaPage",
} as const;

export type PageName = keyof typeof ROUTE_TABLE;

/** The arguments of each route. */
export interface RouteArgs extends Record<PageName, undefined> {
  chat: ChatPageArgs;
  companeros: CompanerosResponse;
  accepting_service_modal: OfferSession;
  accepted_service_modal: AcceptedPanel;
  cancela_service_modal: CancelSheet;
  cumple_service_modal: FulfilSheet;
  exit_sheet: ExitSheet;
  predeterminados_en_sitio: PresetMessagesDialog;
  login_vehiculos: VehicleSheetArgs;
  notice: NoticeBoxArgs;
  config: undefined;
  vales_cobrar: ValesCobrarResponse;
  cambiar_clave: PasswordSheet;
  vale_alert: ValeAlertDialog;
  qr_scanner: QrScannerSession;
  vale_pin: PinSheet;
  vale_cobro: ValeChargeForm;
  qr_bancolombia_monto: QrAmountDialog;
  qr_bancolombia: QrBancolombiaPageArgs;
  ofertas: OfertasBoard;
  pistas: PistasPage;
}

export type RouteName = keyof RouteArgs;

export interface RouteLook {
  kind: RouteKind;
  /** Whether a tap outside (on the barrier) closes the route. */
  barrierDismissible: boolean;
  /** Whether the system back key closes the route. */
  backDismissible: boolean;
  /** Waits for the driver in front of whatever opens after it (false when absent). */
  holdsFront?: boolean;
}

const page: RouteLook = { kind: "page", barrierDismissible: false, backDismissible: true };
const sheet: RouteLook = { kind: "sheet", barrierDismissible: true, backDismissible: true };

export const ROUTES: Record<RouteName, RouteLook> = {
  login: page,
  map: page,
  historico: page,
  cuenta: page,
  options: page,
  location: page,
  registro: page,
  location2: page,
  qrBancolombia: page,
  chat: page,
  companeros: page,
  // Only its buttons and its countdown end an offer: no tap outside, no back key.
  // Nothing hides it while it counts down.
  accepting_service_modal: { kind: "sheet", barrierDismissible: false, backDismissible: false, holdsFront: true },
  accepted_service_modal: sheet,
  cancela_service_modal: sheet,
  cumple_service_modal: sheet,
  // The exit question and the new clave being typed wait for the driver.
  exit_sheet: { ...sheet, holdsFront: true },
  predeterminados_en_sitio: { kind: "dialog", barrierDismissible: true, backDismissible: true },
  login_vehiculos: { kind: "sheet", barrierDismissible: false, backDismissible: true },
  // A notice box closes by a tap outside only where the caller says so.
  notice: { kind: "notice", barrierDismissible: false, backDismissible: true },
  config: page,
  vales_cobrar: page,
  cambiar_clave: { ...sheet, holdsFront: true },
  vale_alert: { kind: "dialog", barrierDismissible: true, backDismissible: true },
  qr_scanner: page,
  vale_pin: sheet,
  // Only its buttons close the charge form.
  vale_cobro: { kind: "dialog", barrierDismissible: false, backDismissible: true },
  qr_bancolombia_monto: { kind: "dialog", barrierDismissible: false, backDismissible: true },
  qr_bancolombia: page,
  ofertas: page,
  // The rank picker waits for the driver's choice.
  pistas: { ...page, holdsFront: true },
};

export const INITIAL_ROUTE: PageName = "login";

export function isPageName(name: string): name is PageName {
  return Object.prototype.hasOwnProperty.call(ROUTE_TABLE, name);
}
