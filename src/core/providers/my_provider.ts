import { OutCmd } from "../models/cmd";
import { CurrentLocationModel } from "../models/current_location_model";
import type { DireccionesDbModel } from "../models/db/direcciones_db_model";
import type { ServiceModel } from "../models/db/service_model";
import { PreviousLocationModel } from "../models/previous_location_model";
import type { Recorridos } from "../models/recorridos";
import { CancelModelRequest } from "../models/requests/cancel_model_request";
import { LoginModelRequest } from "../models/requests/login_model_request";
import { PostulacionModelRequest } from "../models/requests/postulacion_model_request";
import { AceptacionServicioModelResponse } from "../models/responses/aceptacion_servicio_model_response";
import { CreaValeResponse } from "../models/responses/crea_vale_response";
import { DisponibleModelResponse } from "../models/responses/disponible_model_response";
import { DriverConsultaPistaResponse } from "../models/responses/driver_consulta_pista_response";
import { LoginModelResponse } from "../models/responses/login_model_response";
import { MensajeModelResponse } from "../models/responses/mensaje_model_response";
import { RecorridoDisponibleResponse } from "../models/responses/recorrido_disponible_response";
import { ServicioModelResponse } from "../models/responses/servicio_model_response";
import { TarifaResponse } from "../models/responses/tarifa_response";
import { ValeConsultaResponse } from "../models/responses/vale_consulta_response";
import type { ServiciosEnOferta } from "../models/servicios_en_oferta";
import type { Log } from "../utils/log";
import type { Step } from "../map_page/trip_state";
import { ChangeNotifier, ValueNotifier } from "./change_notifier";
import type { MapController } from "./map_controller";

/** The login command before the login screen fills in the driver and the device. */
function initialLoginModelRequest(): LoginModelRequest {
  const login = new LoginModelRequest();
  login.vehiculo = "0";
  login.iniciado = "no";
  login.cmd = OutCmd.login;
  login.tipo = "driver";
  login.validaImei = "no";
  login.disponible = "no";
  return login;
}

/** The fields whose every write is logged as "Setting <name>", with their defaults. */
function loggedDefaults() {
  return {
    pistaNombre: "" as string,
    driverConsultaPistaResponse: new DriverConsultaPistaResponse(),
    ubicacionTarificacion: 0 as number,
    soundOn: true as boolean,
    recorridoDisponibleResponse: new RecorridoDisponibleResponse(),
    normales: true as boolean,
    grupales: true as boolean,
    direccion: true as boolean,
    guitarra: true as boolean,
    tarifaResponse: new TarifaResponse(),
    creaValeResponse: new CreaValeResponse(),
    valeConsultaResponse: new ValeConsultaResponse(),
    showMap: false as boolean,
    showingChatPage: false as boolean,
    showingServiceModal: false as boolean,
    mensajeModelResponse: new MensajeModelResponse(),
    compareOferta: [] as string[],
    serviciosEnOferta: [] as ServiciosEnOferta[],
    recorridos: [] as Recorridos[],
    servicioModelResponse: new ServicioModelResponse(),
    aceptacionServicioModelResponse: new AceptacionServicioModelResponse(),
    disponibleModelResponse: new DisponibleModelResponse(),
    mapController: undefined as MapController | undefined,
    direccionesDbModelRecientes: [] as DireccionesDbModel[],
    direccionesDbModelFavoritas: [] as DireccionesDbModel[],
    serviceModel: [] as ServiceModel[],
    loginModelResponse: new LoginModelResponse(),
  };
}

type LoggedFields = ReturnType<typeof loggedDefaults>;

/** Where the log line names a field otherwise than the code does. */
const LOG_NAMES: Partial<Record<keyof LoggedFields, string>> = {
  recorridoDisponibleResponse: "RecorridoDisponibleResponse",
  mensajeModelResponse: "MensajeModelResponse",
  compareOferta: "CompareOferta",
  serviciosEnOferta: "ServiciosEnOferta",
  recorridos: "Recorridos",
  servicioModelResponse: "ServicioModelResponse",
  aceptacionServicioModelResponse: "AceptacionServicioModelResponse",
  disponibleModelResponse: "DisponibleModelResponse",
  direccionesDbModelRecientes: "List<DireccionesDbModel>",
  direccionesDbModelFavoritas: "List<DireccionesDbModel>",
  serviceModel: "List<ServiceModel>",
  loginModelResponse: "LoginModelResponse",
};

// The logged fields are typed here and defined as accessors by the constructor.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MyProvider extends LoggedFields {}

/**
 * The shared state of the shift. Screens, dialogs and the link read and write it directly. Setters
 * of the record and flag fields only log; `step` is the one write that notifies, because every trip
 * action is driven by the listeners of that write.
 */

export class MyProvider extends ChangeNotifier {
  private readonly log: Log;

  /** The elapsed time of the assigned service; its displays follow this without redrawing anything else. */
  readonly elapsedTime = new ValueNotifier("");

  constructor(log: Log) {
    super();
    this.log = log;
    const values: Record<string, unknown> = loggedDefaults();
    for (const field of Object.keys(values)) {
      const line = `Setting ${LOG_NAMES[field as keyof LoggedFields] ?? field}`;
      Object.defineProperty(this, field, {
        enumerable: true,
        get: () => values[field],
        set: (value: unknown) => {
          this.log.write(line);
          values[field] = value;
        },
      });
    }
  }

  receivedIds: string[] = [];

  postulacionModelRequest: PostulacionModelRequest = new PostulacionModelRequest({ cmd: OutCmd.apply });

  get temporizadorServicioAsignado(): string {
    return this.elapsedTime.value;
  }
  set temporizadorServicioAsignado(value: string) {
    this.elapsedTime.value = value;
  }

  cancelModelRequest: CancelModelRequest = new CancelModelRequest({ cmd: OutCmd.cancel });

  private _step: Step = "OCUPADO";
  get step(): Step {
    return this._step;
  }
  /** Notifies even when the value does not change: writing a step is a request. */
  set step(value: Step) {
    this._step = value;
    this.notifyListeners();
  }

  currentLocationModel: CurrentLocationModel = new CurrentLocationModel();

  previousLocationModel: PreviousLocationModel = new PreviousLocationModel();

  loginModelRequest: LoginModelRequest = initialLoginModelRequest();
}
