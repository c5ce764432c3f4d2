/**
 * The Central's answer to the login ("19"): a refusal, or the driver's data with the vehicles and
 * any service still in progress. This is the one writer of `loginModelResponse`: the login screen's
 * listener, which sees the line first, only reads it. Only the answer to the first login lands the
 * driver; the answer to a login after a reconnection just replaces the stored one.
 */
import type { AppContext } from "../navigation/app_context";
import type { JsonObject } from "../models/json";
import { TarificadorRequest } from "../models/requests/tarificador_request";
import { LoginModelResponse } from "../models/responses/login_model_response";
import { ValeConsultaResponse } from "../models/responses/vale_consulta_response";
import type { PermissionPort } from "../ports";
import type { MyProvider } from "../providers/my_provider";
import type { Settings } from "../settings";
import { FormatError } from "../utils/errors";
import type { Log } from "../utils/log";
import type { WebServices } from "../utils/web_services";

/** What the answer does to the link it came on. */
export interface LoginLink {
  closeSocket(): void;
  /** Shows the refusal box. */
  dialog(context: AppContext, text: string): void;
  _startTimer(context: AppContext): void;
}

export class LoginAnswer {
  constructor(
    private readonly link: LoginLink,
    private readonly permissions: Pick<PermissionPort, "locationAlwaysStatus">,
    private readonly webServices: Pick<WebServices, "getTarifa">,
    private readonly settings: Pick<Settings, "companyCode">,
    private readonly log: Log,
  ) {}

  handle(obj: JsonObject, my: MyProvider, context: AppContext): void {
    const msj = obj["msj"];
    if (msj !== "") {
      this.link.closeSocket();
      this.link.dialog(context, typeof msj === "string" ? msj : "");
      this.storeRefusal(obj, my);
      return;
    }
    const answer = new LoginModelResponse(obj);
    my.loginModelResponse = answer;
    if (my.loginModelRequest.iniciado !== "no") return;

    const servicio = answer.servicio;
    if (servicio?.id !== undefined) {
      my.aceptacionServicioModelResponse.id = servicio.id;
      my.servicioModelResponse = servicio.copy();
      const vale = servicio.vale;
      if (vale === undefined) throw new FormatError("servicio without vale");
      my.valeConsultaResponse = new ValeConsultaResponse(vale.toJson());
      if (servicio.tiqID !== "0" && servicio.tiqID !== "") this.resumeFare(my);
    }

    const moviles = answer.moviles ?? [];
    if (moviles.length === 1) {
      my.loginModelRequest.iniciado = "si";
      my.loginModelRequest.vehiculo = moviles[0]!.id;
      this.permissions.locationAlwaysStatus().then(
        (status) => context.navigator.pushReplacementNamed(status === "granted" ? "map" : "location"),
        (error: unknown) => this.log.write(`Error: ${String(error)}`),
      );
      this.link._startTimer(context);
    } else {
      this.link.closeSocket();
    }
  }

  /** A refusal is kept too (the screen shows its text); one that cannot be read changes nothing. */
  private storeRefusal(obj: JsonObject, my: MyProvider): void {
    try {
      my.loginModelResponse = new LoginModelResponse(obj);
    } catch (error) {
      this.log.write(`login answer not stored: ${String(error)}`);
    }
  }

  /** Fare parameters of a metered service resumed at login; runs in the background. */
  private resumeFare(my: MyProvider): void {
    const request = new TarificadorRequest();
    request.estado = "RESUME";
    request.empresa = this.settings.companyCode;
    request.idservicio = my.servicioModelResponse.id;
    request.latitud = my.currentLocationModel.lat;
    request.longitud = my.currentLocationModel.lng;
    this.webServices.getTarifa(request).then(
      (tarifa) => {
        if (tarifa) my.tarifaResponse = tarifa;
      },
      (error: unknown) => this.log.write(`Error: ${String(error)}`),
    );
  }
}
