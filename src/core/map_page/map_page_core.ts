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
import type { AppContext } from "../app/app_context";
import type { Navigator } from "../app/navigator";
import { ChangeNotifier } from "../providers/change_notifier";
import type { MyProvider } from "../providers/my_provider";
import type { MapController } from "../providers/map_controller";
import type { Log } from "../utils/log";
import type { Clock, PermissionStatus, Ports, PositionFix, PositionWatch, SpeechEngine, SoundAsset } from "../ports";
import { OutCmd } from "../models/cmd";
import { DriverConsultaPistaRequest } from "../models/requests";
import { ServicioModelResponse, type CompanerosResponse } from "../models/responses";
import { handleDispatchLine } from "./dispatch_listener";
import type { HistoryStore, MapScreen, Sender } from "./map_screen";
import { handleStep } from "./step_listener";
import { updateLocation, clampLatitude, wrapLongitude, type CameraTarget } from "./location_updates";
import { CompanionMarkers, type CompanionMarker } from "./companions";
import { AcceptedPanel } from "./dialogs/accepted_panel";
import { ExitSheet } from "./dialogs/exit_sheet";
import { OfferSession } from "./dialogs/offer_session";
import { GlobalKey, type ChatPageState } from "./global_key";
import { Metering } from "./metering";
import { ValeProcedure, type VoucherServices } from "./dialogs/vale_procedure";
import { MoneyActions, type PaymentQrService } from "./dialogs/qr_bancolombia";
import type { OfertasPageState } from "./offers";
import type { LinkState } from "../link/link_state";
import { elapsedText } from "../utils/timer";
import { statusBarState, type MainButtonText, type StatusBarState } from "./trip_state";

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
export const POSITION_NOTIFICATION_TITLE = "Conductor Brisal Autos";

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
  servicesStarted = false;
  /** Absent until `_initServices` creates it; "speak" does nothing before. */
  speechEngine: SpeechEngine | undefined = undefined;
  permissionState: PermissionStatus | undefined = undefined;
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
  private _firstFrameDone = false;
  private readonly _link: { close(): void } | undefined;
  /** The position streams started; stopped when the driver leaves. */
  private readonly _positionWatches: PositionWatch[] = [];
  private _exited = false;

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
    this._link = deps.link;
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

  /** The "Enturnar" button shows only while the driver is free and no service is in progress. */
  get showEnturnar(): boolean {
    return this.myProvider.servicioModelResponse.id === undefined && this.mainButtonText === "PONERME OCUPADO";
  }

  statusBarState(): StatusBarState {
    return statusBarState(this.mainButtonText);
  }

  // --- start-up --------------------------------------------------------------------------------

  /** Called on every render of the map page: the first starts the full start-up, later ones a permission check. */
  build(): Promise<PermissionStatus> {
    const future = this.servicesStarted ? this._initiadedServices() : this.initServices();
    void future.then(
      (state) => this._setPermissionState(state),
      (error: unknown) => this.log.write(String(error)),
    );
    return future;
  }

  /** Runs once after the first frame: restores the trip state the login answer carried. */
  onFirstFrame(): void {
    if (this._firstFrameDone) return;
    this._firstFrameDone = true;
    const mp = this.myProvider;
    const servicio = mp.loginModelResponse.servicio;
    if (servicio?.id === undefined || servicio?.id === null) {
      if (mp.loginModelRequest.disponible !== "si") this._restoreBusy();
    } else {
      this._restoreService();
    }
    this.notifyListeners();
  }

  async initServices(): Promise<PermissionStatus> {
    this.servicesStarted = true;
    await this._initLastKnownLocation();
    await this.initPlatformState();
    const engine = await this.ports.speech.createEngine();
    this.speechEngine = engine;
    await this.ports.appControl.keepAwake();
    await this._checkLocationPermission();
    const mp = this.myProvider;
    const id = mp.loginModelResponse.servicio?.id;
    if (id !== undefined && id !== null && id !== "") {
      this._restoreService();
    } else if (mp.loginModelRequest.disponible !== "si") {
      this._restoreBusy();
    }
    this.notifyListeners();
    return this.ports.permissions.locationAlwaysStatus();
  }

  _initiadedServices(): Promise<PermissionStatus> {
    return this.ports.permissions.locationAlwaysStatus();
  }

  async _initLastKnownLocation(): Promise<void> {
    let fix: PositionFix | null = null;
    try {
      fix = await this.ports.position.lastKnown();
    } catch {
      // No last position: the location stays "0" until the first fix.
      return;
    }
    if (fix) {
      const loc = this.myProvider.currentLocationModel;
      loc.bearing = fix.heading.toFixed(0);
      loc.lat = fix.latitude.toFixed(5);
      loc.lng = fix.longitude.toFixed(5);
      this.notifyListeners();
    }
  }

  async initPlatformState(): Promise<void> {
    if (!this.myProvider.showMap) void this._onStartLocator();
  }

  async _checkLocationPermission(): Promise<boolean> {
    const status = await this.ports.permissions.locationAlwaysStatus();
    if (status === "granted") return true;
    if (status === "denied" || status === "undetermined") {
      return (await this.ports.permissions.requestLocationAlways()) === "granted";
    }
    return false;
  }

  async _onStartLocator(): Promise<void> {
    if (await this._checkLocationPermission()) await this._startLocator();
  }

  async _startLocator(): Promise<void> {
    if (this._exited) return;
    const watch = await this.ports.position.watch(
      { distanceFilterMeters: 7, notificationTitle: POSITION_NOTIFICATION_TITLE },
      (fix) => {
        this.log.write(fix ? `${fix.latitude}, ${fix.longitude}` : "Unknown");
        this.updateLocation(fix);
      },
    );
    if (this._exited) watch.stop();
    else this._positionWatches.push(watch);
  }

  onMapCreated(controller: MapController): void {
    this.log.write("*-*-*-*-*-*-*-mapCreated");
    this.myProvider.mapController = controller;
    void this._onStartLocator();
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

  private _restoreService(): void {
    const mp = this.myProvider;
    if (mp.servicioModelResponse.estado === "2") {
      mp.step = "SERVICIO ACEPTADO";
    } else {
      // Only a voucher trip (a fare ticket other than "0" or "") is charged; any other service shows its
      // panel, or the driver could not reach "Cumplir" or "Cancelar" at all.
      const tiqID = mp.servicioModelResponse.tiqID;
      const voucher = tiqID !== undefined && tiqID !== "0" && tiqID !== "";
      this.mainButtonText = voucher ? "COBRAR SERVICIO" : "MOSTRAR SERVICIO";
    }
  }

  private _restoreBusy(): void {
    const mp = this.myProvider;
    mp.loginModelRequest.disponible = "no";
    mp.servicioModelResponse = this._newServicio();
    mp.step = "OCUPADO";
    this.mainButtonText = "VALIDANDO...";
  }

  private _setPermissionState(state: PermissionStatus): void {
    if (this.permissionState === state) return;
    this.permissionState = state;
    this.notifyListeners();
  }

  // --- controls --------------------------------------------------------------------------------

  /** The status button. */
  pressMainButton(): void {
    this.playSound("sounds/pat.mp3");
    const mp = this.myProvider;
    if (mp.servicioModelResponse.id === undefined) {
      if (mp.loginModelRequest.disponible === "si") {
        mp.servicioModelResponse = this._newServicio();
        mp.step = "DISPONIBLE";
      } else {
        mp.step = "OCUPADO";
      }
      this.mainButtonText = "VALIDANDO...";
      this.notifyListeners();
    } else if (this.mainButtonText !== "COBRAR SERVICIO") {
      this.openAcceptedPanel();
    } else {
      this.vale.openChargeForm();
    }
  }

  /** "Enturnar": ask for the taxi ranks at once. */
  enturnar(): void {
    const request = new DriverConsultaPistaRequest();
    request.cmd = OutCmd.askRanks;
    this.socketUtil.send(request);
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

  /**
   * Ends the app without telling the server anything: the connection closes (the Central sees the
   * driver go at once), the timer, the position stream and speech stop, then the platform ends.
   */
  customExit(): void {
    if (this._exited) return;
    this._exited = true;
    this._link?.close();
    for (const watch of this._positionWatches.splice(0)) watch.stop();
    const engine = this.speechEngine;
    if (engine) void engine.stop().catch(this.logError);
    this.ports.appControl.exit();
  }

  // --- sheets ----------------------------------------------------------------------------------

  openAcceptedPanel(): void {
    // One panel is enough: start-up may ask twice for the service in progress.
    if (this.navigator.names.includes("accepted_service_modal")) return;
    // The link's tick refreshes the elapsed time each second; the panel shows it from its first frame.
    const fecha = this.myProvider.servicioModelResponse.fecha;
    if (fecha !== undefined) {
      try {
        this.myProvider.temporizadorServicioAsignado = elapsedText(fecha, this.clock.now());
      } catch {
        // A bad date is logged by the tick.
      }
    }
    const panel = new AcceptedPanel(this);
    panel.route = this.navigator.push("accepted_service_modal", panel);
    this.myProvider.showingServiceModal = true;
    void panel.route.closed.then(() => {
      this.myProvider.showingServiceModal = this.navigator.names.includes("accepted_service_modal");
    });
  }

  openOffer(seconds: number, empresarial: boolean, alertPlaying: boolean): OfferSession {
    const session = new OfferSession(this, seconds, empresarial, alertPlaying);
    this.offerSession = session;
    session.route = this.navigator.push("accepting_service_modal", session);
    session.start();
    return session;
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

  _newServicio(): ServicioModelResponse {
    return new ServicioModelResponse();
  }

  readonly logError = (error: unknown): void => {
    this.log.write(String(error));
  };
}
