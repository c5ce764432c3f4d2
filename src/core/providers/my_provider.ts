import { CurrentLocationModel } from "../models/current_location_model";
import type { DireccionesDbModel } from "../models/db/direcciones_db_model";
import type { ServiceModel } from "../models/db/service_model";
import { PreviousLocationModel } from "../models/previous_location_model";
import type { Recorridos } from "../models/recorridos";
import { CancelModelRequest, LoginModelRequest, PostulacionModelRequest } from "../models/requests";
import {
  AceptacionServicioModelResponse,
  CreaValeResponse,
  DisponibleModelResponse,
  DriverConsultaPistaResponse,
  LoginModelResponse,
  MensajeModelResponse,
  RecorridoDisponibleResponse,
  ServicioModelResponse,
  TarifaResponse,
  ValeConsultaResponse,
} from "../models/responses";
import type { ServiciosEnOferta } from "../models/servicios_en_oferta";
import type { Log } from "../utils/log";
import { ChangeNotifier } from "./change_notifier";
import type { MapController } from "./map_controller";

/** The login command before the login screen fills in the driver and the device. */
function initialLoginModelRequest(): LoginModelRequest {
  const login = new LoginModelRequest();
  login.vehiculo = "0";
  login.iniciado = "no";
  login.cmd = "19";
  login.tipo = "driver";
  login.validaImei = "no";
  login.disponible = "no";
  return login;
}

/**
 * The shared state of the shift. Screens, dialogs and the link read and write it directly. Setters
 * of the record and flag fields only log; `step` is the one write that notifies, because every trip
 * action is driven by the listeners of that write.
 */
export class MyProvider extends ChangeNotifier {
  private readonly log: Log;

  /** Set by the elapsed-time display of the accepted-service panel while it is mounted. */
  temporizadorRedraw?: () => void;

  constructor(log: Log) {
    super();
    this.log = log;
  }

  private _pistaNombre: string = "";
  get pistaNombre(): string {
    return this._pistaNombre;
  }
  set pistaNombre(value: string) {
    this.log.write("Setting pistaNombre");
    this._pistaNombre = value;
  }

  private _driverConsultaPistaResponse: DriverConsultaPistaResponse = new DriverConsultaPistaResponse();
  get driverConsultaPistaResponse(): DriverConsultaPistaResponse {
    return this._driverConsultaPistaResponse;
  }
  set driverConsultaPistaResponse(value: DriverConsultaPistaResponse) {
    this.log.write("Setting driverConsultaPistaResponse");
    this._driverConsultaPistaResponse = value;
  }

  private _ubicacionTarificacion: number = 0;
  get ubicacionTarificacion(): number {
    return this._ubicacionTarificacion;
  }
  set ubicacionTarificacion(value: number) {
    this.log.write("Setting ubicacionTarificacion");
    this._ubicacionTarificacion = value;
  }

  private _soundOn: boolean = true;
  get soundOn(): boolean {
    return this._soundOn;
  }
  set soundOn(value: boolean) {
    this.log.write("Setting soundOn");
    this._soundOn = value;
  }

  private _recorridoDisponibleResponse: RecorridoDisponibleResponse = new RecorridoDisponibleResponse();
  get recorridoDisponibleResponse(): RecorridoDisponibleResponse {
    return this._recorridoDisponibleResponse;
  }
  set recorridoDisponibleResponse(value: RecorridoDisponibleResponse) {
    this.log.write("Setting RecorridoDisponibleResponse");
    this._recorridoDisponibleResponse = value;
  }

  receivedIds: string[] = [];

  private _normales: boolean = true;
  get normales(): boolean {
    return this._normales;
  }
  set normales(value: boolean) {
    this.log.write("Setting normales");
    this._normales = value;
  }

  private _grupales: boolean = true;
  get grupales(): boolean {
    return this._grupales;
  }
  set grupales(value: boolean) {
    this.log.write("Setting grupales");
    this._grupales = value;
  }

  private _direccion: boolean = true;
  get direccion(): boolean {
    return this._direccion;
  }
  set direccion(value: boolean) {
    this.log.write("Setting direccion");
    this._direccion = value;
  }

  private _guitarra: boolean = true;
  get guitarra(): boolean {
    return this._guitarra;
  }
  set guitarra(value: boolean) {
    this.log.write("Setting guitarra");
    this._guitarra = value;
  }

  private _tarifaResponse: TarifaResponse = new TarifaResponse();
  get tarifaResponse(): TarifaResponse {
    return this._tarifaResponse;
  }
  set tarifaResponse(value: TarifaResponse) {
    this.log.write("Setting tarifaResponse");
    this._tarifaResponse = value;
  }

  private _creaValeResponse: CreaValeResponse = new CreaValeResponse();
  get creaValeResponse(): CreaValeResponse {
    return this._creaValeResponse;
  }
  set creaValeResponse(value: CreaValeResponse) {
    this.log.write("Setting creaValeResponse");
    this._creaValeResponse = value;
  }

  private _valeConsultaResponse: ValeConsultaResponse = new ValeConsultaResponse();
  get valeConsultaResponse(): ValeConsultaResponse {
    return this._valeConsultaResponse;
  }
  set valeConsultaResponse(value: ValeConsultaResponse) {
    this.log.write("Setting valeConsultaResponse");
    this._valeConsultaResponse = value;
  }

  private _showMap: boolean = false;
  get showMap(): boolean {
    return this._showMap;
  }
  set showMap(value: boolean) {
    this.log.write("Setting showMap");
    this._showMap = value;
  }

  private _showingChatPage: boolean = false;
  get showingChatPage(): boolean {
    return this._showingChatPage;
  }
  set showingChatPage(value: boolean) {
    this.log.write("Setting showingChatPage");
    this._showingChatPage = value;
  }

  private _showingServiceModal: boolean = false;
  get showingServiceModal(): boolean {
    return this._showingServiceModal;
  }
  set showingServiceModal(value: boolean) {
    this.log.write("Setting showingServiceModal");
    this._showingServiceModal = value;
  }

  private _mensajeModelResponse: MensajeModelResponse = new MensajeModelResponse();
  get mensajeModelResponse(): MensajeModelResponse {
    return this._mensajeModelResponse;
  }
  set mensajeModelResponse(value: MensajeModelResponse) {
    this.log.write("Setting MensajeModelResponse");
    this._mensajeModelResponse = value;
  }

  postulacionModelRequest: PostulacionModelRequest = new PostulacionModelRequest({ cmd: "93" });

  private _compareOferta: string[] = [];
  get compareOferta(): string[] {
    return this._compareOferta;
  }
  set compareOferta(value: string[]) {
    this.log.write("Setting CompareOferta");
    this._compareOferta = value;
  }

  private _serviciosEnOferta: ServiciosEnOferta[] = [];
  get serviciosEnOferta(): ServiciosEnOferta[] {
    return this._serviciosEnOferta;
  }
  set serviciosEnOferta(value: ServiciosEnOferta[]) {
    this.log.write("Setting ServiciosEnOferta");
    this._serviciosEnOferta = value;
  }

  private _recorridos: Recorridos[] = [];
  get recorridos(): Recorridos[] {
    return this._recorridos;
  }
  set recorridos(value: Recorridos[]) {
    this.log.write("Setting Recorridos");
    this._recorridos = value;
  }

  private _servicioModelResponse: ServicioModelResponse = new ServicioModelResponse();
  get servicioModelResponse(): ServicioModelResponse {
    return this._servicioModelResponse;
  }
  set servicioModelResponse(value: ServicioModelResponse) {
    this.log.write("Setting ServicioModelResponse");
    this._servicioModelResponse = value;
  }

  private _aceptacionServicioModelResponse: AceptacionServicioModelResponse = new AceptacionServicioModelResponse();
  get aceptacionServicioModelResponse(): AceptacionServicioModelResponse {
    return this._aceptacionServicioModelResponse;
  }
  set aceptacionServicioModelResponse(value: AceptacionServicioModelResponse) {
    this.log.write("Setting AceptacionServicioModelResponse");
    this._aceptacionServicioModelResponse = value;
  }

  private _disponibleModelResponse: DisponibleModelResponse = new DisponibleModelResponse();
  get disponibleModelResponse(): DisponibleModelResponse {
    return this._disponibleModelResponse;
  }
  set disponibleModelResponse(value: DisponibleModelResponse) {
    this.log.write("Setting DisponibleModelResponse");
    this._disponibleModelResponse = value;
  }

  private _mapController: MapController | undefined = undefined;
  get mapController(): MapController | undefined {
    return this._mapController;
  }
  set mapController(value: MapController | undefined) {
    this.log.write("Setting mapController");
    this._mapController = value;
  }

  private _temporizadorServicioAsignado: string = "";
  get temporizadorServicioAsignado(): string {
    return this._temporizadorServicioAsignado;
  }
  set temporizadorServicioAsignado(value: string) {
    this._temporizadorServicioAsignado = value;
    this.temporizadorRedraw?.();
  }

  private _direccionesDbModelRecientes: DireccionesDbModel[] = [];
  get direccionesDbModelRecientes(): DireccionesDbModel[] {
    return this._direccionesDbModelRecientes;
  }
  set direccionesDbModelRecientes(value: DireccionesDbModel[]) {
    this.log.write("Setting List<DireccionesDbModel>");
    this._direccionesDbModelRecientes = value;
  }

  private _direccionesDbModelFavoritas: DireccionesDbModel[] = [];
  get direccionesDbModelFavoritas(): DireccionesDbModel[] {
    return this._direccionesDbModelFavoritas;
  }
  set direccionesDbModelFavoritas(value: DireccionesDbModel[]) {
    this.log.write("Setting List<DireccionesDbModel>");
    this._direccionesDbModelFavoritas = value;
  }

  private _serviceModel: ServiceModel[] = [];
  get serviceModel(): ServiceModel[] {
    return this._serviceModel;
  }
  set serviceModel(value: ServiceModel[]) {
    this.log.write("Setting List<ServiceModel>");
    this._serviceModel = value;
  }

  cancelModelRequest: CancelModelRequest = new CancelModelRequest({ cmd: "11" });

  private _step: string = "OCUPADO";
  get step(): string {
    return this._step;
  }
  /** Notifies even when the value does not change: writing a step is a request. */
  set step(value: string) {
    this._step = value;
    this.notifyListeners();
  }

  currentLocationModel: CurrentLocationModel = new CurrentLocationModel();

  previousLocationModel: PreviousLocationModel = new PreviousLocationModel();

  loginModelRequest: LoginModelRequest = initialLoginModelRequest();

  private _loginModelResponse: LoginModelResponse = new LoginModelResponse();
  get loginModelResponse(): LoginModelResponse {
    return this._loginModelResponse;
  }
  set loginModelResponse(value: LoginModelResponse) {
    this.log.write("Setting LoginModelResponse");
    this._loginModelResponse = value;
  }
}
