/**
 * The map screen's trip logic, without React. The composition root builds the one instance of the
 * process; its listeners are attached once, when it is created, and stay for the life of the process.
 *
 * What the UI reads (re-render on `addListener`; `notifyListeners()` is the screen redraw):
 * - `mainButtonText`, `turnoText`, `statusBarState()` (which look the status bar has);
 * - `permissionState` (undefined: progress indicator; `positionDenied`: the "denied" placeholder, texts in
 *   `DENIED_TITLE`/`DENIED_TEXT`; otherwise the main layout), `showMap` (from MyProvider);
 * - `camera` (where the map camera should be), `companeros` (companion markers; each goes away 60 s
 *   after the answer that drew it), `showEnturnar` (the "Enturnar" button);
 * - `chatPageKey`: the chat page sets `currentState` while it is open.
 *
 * What the UI calls: `build()` on every render of the map page (starts `_initServices` the first time,
 * a permission check later), `onFirstFrame()` once after the first frame, `onMapCreated(controller)`,
 * `pressMainButton()`, `enturnar()`, `myLocation()`, `backKey()`, `customExit()`.
 *
 * Routes pushed on `navigator` (the UI maps names to components; `route.args` is the object to render):
 * - sheet "accepting_service_modal": an `OfferSession` (not dismissible);
 * - sheet "accepted_service_modal": an `AcceptedPanel` (entries, header, links);
 * - sheet "cancela_service_modal": a `CancelSheet`; sheet "cumple_service_modal": a `FulfilSheet`;
 * - sheet "exit_sheet": an `ExitSheet` (back key: "Cancelar" / "Salir");
 * - page "chat" with `ChatPageArgs`; page "companeros" with the `CompanerosResponse`;
 * - page "ofertas": an `OfertasBoard` (step "ABRE OFERTAS"); page "pistas": a `PistasPage` ("DCP");
 * - dialog "predeterminados_en_sitio": a `PresetMessagesDialog` (over the accepted panel);
 * - every confirmation and message is a notice box (`navigator.showNotice`, or a "notice" route).
 */
import type { AppContext } from "../navigation/app_context";
import type { Navigator } from "../navigation/navigator";
import { ChangeNotifier } from "../providers/change_notifier";
import type { MyProvider } from "../providers/my_provider";
import type { MapController } from "../providers/map_controller";
import type { Log } from "../utils/log";
import type {
  Clock,
  PermissionStatus,
  Ports,
  PositionFix,
  SpeechEngine,
  SoundAsset,
  SystemNotification,
} from "../ports";
import type { CompanerosResponse } from "../models/responses";
import { handleDispatchLine } from "./dispatch_listener";
import type { CameraTarget, HistoryStore, MapScreen, Sender } from "./map_screen";
import { handleStep } from "./step_listener";
import { updateLocation, clampLatitude, wrapLongitude } from "./location_updates";
import { CompanionMarkers, type CompanionMarker } from "./companions";
import { ExitSheet } from "./dialogs/exit_sheet";
import type { OfferSession } from "./dialogs/offer_session";
import { GlobalKey, type ChatPageState, type OfertasPageState } from "./global_key";
import { Metering } from "./metering";
import { ValeProcedure, type VoucherServices } from "./dialogs/vale_procedure";
import { MoneyActions, type PaymentQrService } from "./dialogs/qr_bancolombia";
import { MapStartUp } from "./map_start_up";
import { openAcceptedPanel, openOffer } from "./service_sheets";
import { enturnar, pressMainButton, showEnturnar, statusBar } from "./status_button";
import type { MainButtonText, StatusBarState } from "./trip_state";
import type { LinkState } from "../link/link_state";

/** Everything the map screen's logic needs; the composition root provides it. */
export interface MapPageDeps extends AppContext {
  ports: Ports;
  socketUtil: Sender;
  db: HistoryStore;
  /** The dispatch link, ended when the driver leaves the app; a drop unsettles a voucher charge. */
  link?: { close(): void; readonly linkState: LinkState };
  webServices: VoucherServices & PaymentQrService;
  companyCode: string;
}

export const DENIED_TITLE = "Permitir Acceso a la ubicación";
export const DENIED_TEXT = "Permite el acceso a la ubicación desde la Configuración del Dispositivo.";

/** The screen's face: start-up (`map_start_up.ts`), the status button (`status_button.ts`) and the service sheets (`service_sheets.ts`) do the work. */
export class MapPageCore extends ChangeNotifier implements MapScreen {
  readonly navigator: Navigator;
  readonly myProvider: MyProvider;
  readonly ports: Ports;
  readonly socketUtil: Sender;
  readonly db: HistoryStore;
  readonly log: Log;
  readonly context: AppContext;

  readonly clock: Clock;
  mainButtonText: MainButtonText = "PONERME DISPONIBLE";
  turnoText = "";
  camera: CameraTarget | undefined = undefined;
  readonly chatPageKey = new GlobalKey<ChatPageState>();
  readonly metering: Metering;
  readonly vale: ValeProcedure;
  /** The side menu's money entries: "QR Bancolombia" and "QR Empresarial". */
  readonly money: MoneyActions;
  readonly ofertasPageKey = new GlobalKey<OfertasPageState>();

  /** The offer sheet currently open, so a newer offer can silence it. */
  offerSession: OfferSession | undefined = undefined;
  private readonly companions: CompanionMarkers;
  private readonly startUp: MapStartUp;

  constructor(deps: MapPageDeps) {
    super();
    this.context = {
      navigator: deps.navigator,
      myProvider: deps.myProvider,
      socketProvider: deps.socketProvider,
      qrProvider: deps.qrProvider,
    };
    this.navigator = deps.navigator;
    this.myProvider = deps.myProvider;
    this.ports = deps.ports;
    this.socketUtil = deps.socketUtil;
    this.db = deps.db;
    this.log = deps.ports.log;
    this.clock = deps.ports.clock;
    this.startUp = new MapStartUp(this, deps.link);
    this.companions = new CompanionMarkers(deps.ports.clock, this.logError, () => this.notifyListeners());
    this.metering = new Metering(deps.myProvider, deps.db, deps.ports.log);
    this.vale = new ValeProcedure(this, deps.webServices, deps.companyCode);
    if (deps.link) this.vale.watchLink(deps.link.linkState);
    this.money = new MoneyActions(this, this.context, deps.webServices, deps.companyCode);
    // Attached once: the dispatch listener, the voucher-code listener, then the step listener.
    const lines = deps.socketProvider;
    lines.addListener(() => handleDispatchLine(this, lines.lastLine, lines.lastMessage));
    deps.qrProvider.addListener(() => void this.vale.onVoucherCode(deps.qrProvider.read));
    deps.myProvider.addListener(() => handleStep(this));
  }

  get showMap(): boolean {
    return this.myProvider.showMap;
  }

  get positionDenied(): boolean {
    return this.permissionState === "denied";
  }

  get showEnturnar(): boolean {
    return showEnturnar(this);
  }

  statusBarState(): StatusBarState {
    return statusBar(this);
  }

  // --- start-up --------------------------------------------------------------------------------

  get servicesStarted(): boolean {
    return this.startUp.servicesStarted;
  }

  get speechEngine(): SpeechEngine | undefined {
    return this.startUp.speechEngine;
  }

  get permissionState(): PermissionStatus | undefined {
    return this.startUp.permissionState;
  }

  build(): Promise<PermissionStatus> {
    return this.startUp.build();
  }

  onFirstFrame(): void {
    this.startUp.onFirstFrame();
  }

  initServices(): Promise<PermissionStatus> {
    return this.startUp.initServices();
  }

  _initiadedServices(): Promise<PermissionStatus> {
    return this.startUp.initiadedServices();
  }

  _initLastKnownLocation(): Promise<void> {
    return this.startUp.initLastKnownLocation();
  }

  initPlatformState(): Promise<void> {
    return this.startUp.initPlatformState();
  }

  _checkLocationPermission(): Promise<boolean> {
    return this.startUp.checkLocationPermission();
  }

  _onStartLocator(): Promise<void> {
    return this.startUp.onStartLocator();
  }

  _startLocator(): Promise<void> {
    return this.startUp.startLocator();
  }

  onMapCreated(controller: MapController): void {
    this.startUp.onMapCreated(controller);
  }

  customExit(): void {
    this.startUp.exit();
  }

  updateLocation(fix: PositionFix | null | undefined): void {
    updateLocation(this, fix);
  }

  /** Points the map camera somewhere: `camera` keeps the last target, the live map view animates to it. */
  _animateCamera(target: CameraTarget): void {
    this.camera = target;
    const controller = this.myProvider.mapController;
    if (controller) void controller.animateCamera(target).catch(this.logError);
  }

  // --- controls --------------------------------------------------------------------------------

  /** The status button. */
  pressMainButton(): void {
    pressMainButton(this);
  }

  enturnar(): void {
    enturnar(this);
  }

  /** The my-location button. */
  myLocation(): void {
    const loc = this.myProvider.currentLocationModel;
    this._animateCamera({
      lat: clampLatitude(Number(loc.lat)),
      lng: wrapLongitude(Number(loc.lng)),
      bearing: 0,
      tilt: 0,
      zoom: 17,
    });
    this.notifyListeners();
  }

  /** The system back key never leaves the map screen: it asks whether to quit. */
  backKey(): boolean {
    const sheet = new ExitSheet(this);
    sheet.route = this.navigator.push("exit_sheet", sheet);
    return true;
  }

  // --- sheets ----------------------------------------------------------------------------------

  openAcceptedPanel(): void {
    openAcceptedPanel(this);
  }

  openOffer(seconds: number, empresarial: boolean, alertPlaying: boolean): OfferSession {
    return openOffer(this, seconds, empresarial, alertPlaying);
  }

  // --- companions ------------------------------------------------------------------------------

  /** Draws the companions of an answer on the map; each goes 60 s after the answer that drew it. */
  _markerAdd(response: CompanerosResponse): void {
    const controller = this.myProvider.mapController;
    if (!controller) {
      this.log.write("Error: _markerAdd without a map view");
      return;
    }
    this.companions.show(controller, response);
  }

  /** The companion markers drawn now. */
  get companeros(): readonly CompanionMarker[] {
    return this.companions.companeros;
  }

  // --- helpers used by the listeners and dialogs ----------------------------------------------

  speak(text: string): void {
    const engine = this.speechEngine;
    if (engine) void engine.speak(text).catch(this.logError);
  }

  playSound(asset: SoundAsset): void {
    void this.ports.audio.play(asset).catch(this.logError);
  }

  playNotificationSound(): void {
    void this.ports.audio.playNotificationSound().catch(this.logError);
  }

  bringToForeground(): void {
    void this.ports.appControl.bringToForeground().catch(this.logError);
  }

  notifySystem(notification: SystemNotification): void {
    try {
      this.ports.systemNotifications.show(notification);
    } catch (error) {
      this.logError(error);
    }
  }

  readonly logError = (error: unknown): void => {
    this.log.write(String(error));
  };
}
