/**
 * Every route of the app, in one static table: its name, how it is shown and the type of its
 * arguments, and the navigator over it. The UI draws each name with the component its own table
 * gives (`ui/screens.tsx`).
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
import { Navigator } from "../navigation/navigator";
import type { NoticeBoxArgs, PageName, RouteLook, RouteName, RouteTable } from "../navigation/route";
import type { Clock } from "../ports";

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

// Fills in the navigator's route types; merging into an interface needs the interface form.
declare module "../navigation/route" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PageArgs extends Record<keyof typeof ROUTE_TABLE, undefined> {}

  interface RouteArgs extends PageArgs {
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

const APP_ROUTES: RouteTable = { looks: ROUTES, pages: ROUTE_TABLE };

/** The navigator over the app's routes. */
export class AppNavigator extends Navigator {
  constructor(clock: Clock, initialRoute: PageName = INITIAL_ROUTE) {
    super(clock, APP_ROUTES, initialRoute);
  }
}
