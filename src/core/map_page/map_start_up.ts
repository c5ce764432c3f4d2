/**
 * The map screen's start-up and its end: last known position, the position stream with its
 * foreground service, speech, the screen kept awake, the location permission and the trip state the
 * login answer carried; leaving stops what start-up began.
 */
import type { PermissionStatus, PositionFix, PositionWatch, SpeechEngine } from "../ports";
import type { MapController } from "../providers/map_controller";
import type { MapScreen } from "./map_screen";
import { restoreBusy, restoreService } from "./status_button";

const POSITION_NOTIFICATION_TITLE = "Conductor Brisal Autos";

/** The screen as start-up reaches it: it also takes every fix of the position stream. */
export type StartingScreen = MapScreen & { updateLocation(fix: PositionFix | null | undefined): void };

export class MapStartUp {
  servicesStarted = false;
  /** Absent until `initServices` creates it; "speak" does nothing before. */
  speechEngine: SpeechEngine | undefined = undefined;
  permissionState: PermissionStatus | undefined = undefined;
  private firstFrameDone = false;
  /** The position streams started; stopped when the driver leaves. */
  private readonly positionWatches: PositionWatch[] = [];
  private exited = false;

  constructor(
    private readonly core: StartingScreen,
    /** The dispatch link, ended when the driver leaves the app. */
    private readonly link: { close(): void } | undefined,
  ) {}

  /** Called on every render of the map page: the first starts the full start-up, later ones a permission check. */
  build(): Promise<PermissionStatus> {
    const future = this.servicesStarted ? this.initiadedServices() : this.initServices();
    void future.then(
      (state) => this.setPermissionState(state),
      (error: unknown) => this.core.log.write(String(error)),
    );
    return future;
  }

  /** Runs once after the first frame: restores the trip state the login answer carried. */
  onFirstFrame(): void {
    if (this.firstFrameDone) return;
    this.firstFrameDone = true;
    const mp = this.core.myProvider;
    const servicio = mp.loginModelResponse.servicio;
    if (servicio?.id === undefined || servicio?.id === null) {
      if (mp.loginModelRequest.disponible !== "si") restoreBusy(this.core);
    } else {
      restoreService(this.core);
    }
    this.core.notifyListeners();
  }

  async initServices(): Promise<PermissionStatus> {
    const { ports } = this.core;
    this.servicesStarted = true;
    await this.initLastKnownLocation();
    await this.initPlatformState();
    this.speechEngine = await ports.speech.createEngine();
    await ports.appControl.keepAwake();
    await this.checkLocationPermission();
    const mp = this.core.myProvider;
    const id = mp.loginModelResponse.servicio?.id;
    if (id !== undefined && id !== null && id !== "") {
      restoreService(this.core);
    } else if (mp.loginModelRequest.disponible !== "si") {
      restoreBusy(this.core);
    }
    this.core.notifyListeners();
    return ports.permissions.locationAlwaysStatus();
  }

  initiadedServices(): Promise<PermissionStatus> {
    return this.core.ports.permissions.locationAlwaysStatus();
  }

  async initLastKnownLocation(): Promise<void> {
    let fix: PositionFix | null = null;
    try {
      fix = await this.core.ports.position.lastKnown();
    } catch {
      // No last position: the location stays "0" until the first fix.
      return;
    }
    if (fix) {
      const loc = this.core.myProvider.currentLocationModel;
      loc.bearing = fix.heading.toFixed(0);
      loc.lat = fix.latitude.toFixed(5);
      loc.lng = fix.longitude.toFixed(5);
      this.core.notifyListeners();
    }
  }

  async initPlatformState(): Promise<void> {
    if (!this.core.myProvider.showMap) void this.onStartLocator();
  }

  async checkLocationPermission(): Promise<boolean> {
    const { permissions } = this.core.ports;
    const status = await permissions.locationAlwaysStatus();
    if (status === "granted") return true;
    if (status === "denied" || status === "undetermined") {
      return (await permissions.requestLocationAlways()) === "granted";
    }
    return false;
  }

  async onStartLocator(): Promise<void> {
    if (await this.checkLocationPermission()) await this.startLocator();
  }

  async startLocator(): Promise<void> {
    if (this.exited) return;
    const watch = await this.core.ports.position.watch(
      { distanceFilterMeters: 7, notificationTitle: POSITION_NOTIFICATION_TITLE },
      (fix) => {
        this.core.log.write(fix ? `${fix.latitude}, ${fix.longitude}` : "Unknown");
        this.core.updateLocation(fix);
      },
    );
    if (this.exited) watch.stop();
    else this.positionWatches.push(watch);
  }

  onMapCreated(controller: MapController): void {
    this.core.log.write("*-*-*-*-*-*-*-mapCreated");
    this.core.myProvider.mapController = controller;
    void this.onStartLocator();
  }

  /**
   * Ends the app without telling the server anything: the connection closes (the Central sees the
   * driver go at once), the timer, the position stream and speech stop, then the platform ends.
   */
  exit(): void {
    if (this.exited) return;
    this.exited = true;
    this.link?.close();
    for (const watch of this.positionWatches.splice(0)) watch.stop();
    const engine = this.speechEngine;
    if (engine) void engine.stop().catch(this.core.logError);
    this.core.ports.appControl.exit();
  }

  private setPermissionState(state: PermissionStatus): void {
    if (this.permissionState === state) return;
    this.permissionState = state;
    this.core.notifyListeners();
  }
}
