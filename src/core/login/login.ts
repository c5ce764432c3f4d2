/**
 * Logging in, as the login screen and the headless driver both do it: the form's state, the login
 * command filled from the form and the device's facts, and the reaction to each login answer
 * (a refusal clears the clave; several vehicles ask the driver to choose). Where the driver lands
 * and when the link's timer starts is the link's own business.
 */
import type { AppContext } from "../navigation/app_context";
import type { LoginModelRequest } from "../models/requests";
import type { JsonObject } from "../models/json";
import { InCmd } from "../models/cmd";
import type { Movile } from "../models/movile";
import { LoginModelResponse } from "../models/responses/login_model_response";
import type { DeviceFacts, Ports } from "../ports";
import { ChangeNotifier, ValueNotifier } from "../providers/change_notifier";
import type { MyProvider } from "../providers/my_provider";
import { savePreferenceCedula, savePreferenceMap } from "../providers/preferences";
import type { SocketProvider } from "../providers/socket_provider";
import type { Settings } from "../settings";

/** What the login screen keeps while the process lives: it survives leaving and re-entering the screen. */
export class LoginPageVars extends ChangeNotifier {
  readonly _cedulaController = new ValueNotifier("");
  readonly _claveController = new ValueNotifier("");
  private _terms = false;
  private _map = false;

  get terms(): boolean {
    return this._terms;
  }

  set terms(value: boolean) {
    this._terms = value;
    this.notifyListeners();
  }

  get map(): boolean {
    return this._map;
  }

  set map(value: boolean) {
    this._map = value;
    this.notifyListeners();
  }

  /** "Iniciar Sesión" is usable only with both fields filled and the terms accepted. */
  get canLogin(): boolean {
    return this._cedulaController.value !== "" && this._claveController.value !== "" && this._terms;
  }
}

export interface LoginCredentials {
  cedula: string;
  clave: string;
}

/** The login command with the driver's credentials and the device's facts. */
export function fillLoginRequest(
  request: LoginModelRequest,
  credentials: LoginCredentials,
  facts: DeviceFacts,
  settings: Settings,
): void {
  request.cedula = credentials.cedula;
  request.clave = credentials.clave;
  request.sdk = facts.sdk;
  request.os_version = facts.release;
  request.app_version = facts.appVersion;
  request.os = "android";
  request.company = settings.companyCode;
  request.imei = facts.deviceId ?? undefined;
  request.marca = facts.brand;
  request.modelo = facts.model;
}

export interface LoginDeps {
  ports: Ports;
  settings: Settings;
  myProvider: MyProvider;
  socketProvider: SocketProvider;
  context: AppContext;
  socketUtil: { connect(context: AppContext, callback: (connected: boolean) => void): Promise<boolean> };
}

/** The sheet that offers the vehicles of an answer that lists several. */
export const VEHICLE_SHEET = "login_vehiculos" as const;

export interface VehicleSheetArgs {
  moviles: Movile[];
  onChoose: (movile: Movile) => void;
}

export class Login {
  readonly vars = new LoginPageVars();
  /** Offers the vehicles of an answer that lists several: the sheet, unless the headless driver says otherwise. */
  chooseVehicle: (moviles: Movile[]) => void = (moviles) => this.openVehicleSheet(moviles);
  /** An accepted login without any vehicle: the link closes; the screen has nothing to add. */
  noVehicle: () => void = () => undefined;

  constructor(private readonly deps: LoginDeps) {
    // Every login answer, also after the driver has left the screen.
    deps.socketProvider.addListener(() => this.onMessage(deps.socketProvider.lastMessage));
  }

  /** The screen's attempt: remembers the form, fills the login command and connects. */
  async login(): Promise<void> {
    const { ports, settings, myProvider, socketUtil, context } = this.deps;
    const log = ports.log;
    log.write("_login");
    const facts = await ports.deviceInfo.facts();
    // Stored before connecting, without waiting: a failed login still remembers the cédula.
    const cedula = this.vars._cedulaController.value;
    void savePreferenceCedula(ports.preferences, cedula, log);
    void savePreferenceMap(ports.preferences, myProvider.showMap, log);
    fillLoginRequest(
      myProvider.loginModelRequest,
      { cedula, clave: this.vars._claveController.value },
      facts,
      settings,
    );
    await socketUtil.connect(context, (connected) => {
      log.write("login_page****connectListener()");
      log.write("login_page****Status: " + (connected ? "Connected" : "Failed to Connect"));
    });
  }

  /** "Iniciar Sesión": an attempt whose failure is only logged. */
  start(): void {
    this.login().catch((e: unknown) => this.deps.ports.log.write("_login error: " + String(e)));
  }

  private openVehicleSheet(moviles: Movile[]): void {
    const { navigator } = this.deps.context;
    // A repeated answer replaces the open choice instead of stacking a second sheet.
    for (const route of navigator.stack) {
      if (route.name === VEHICLE_SHEET) navigator.remove(route);
    }
    const args: VehicleSheetArgs = {
      moviles,
      onChoose: (movile) => {
        this.deps.ports.log.write("escogió el vehículo: " + String(movile.id));
        this.deps.myProvider.loginModelRequest.vehiculo = movile.id;
        this.start();
      },
    };
    navigator.push(VEHICLE_SHEET, args);
  }

  private onMessage(json: JsonObject | undefined): void {
    if (json?.["cmd"] !== InCmd.login) return;
    try {
      // Read only: the link stores the answer once it has acted on it.
      const answer = new LoginModelResponse(json);
      if (answer.msj !== undefined && answer.msj !== "") this.vars._claveController.value = "";
      const moviles = answer.moviles ?? [];
      if (moviles.length > 1) this.chooseVehicle(moviles);
      else if (moviles.length === 0 && (answer.msj ?? "") === "") this.noVehicle();
    } catch (e) {
      this.deps.ports.log.write("login_page****login answer error: " + String(e));
    }
  }
}
