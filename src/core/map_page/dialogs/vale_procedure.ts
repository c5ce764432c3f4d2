/**
 * A company voucher from its reading to its charge: the check of every code read, the result dialog,
 * the voucher trip ("CREA SERVICIO DE VALE": its service, then its tariff) and the charge form.
 */
import type { NoticeBoxArgs, Route } from "../../navigation/route";
import { IniciarServicioRequest, TarificadorRequest, ValeConsultaRequest } from "../../models/requests";
import type { ValeConsultaResponse } from "../../models/responses";
import type { LinkState } from "../../link/link_state";
import type { WebServices } from "../../utils/web_services";
import type { MapScreen } from "../map_screen";
import { ValeChargeForm } from "./vale_charge";

/** The web-service calls of the voucher procedure. */
export type VoucherServices = Pick<WebServices, "consultaVale" | "crearServicioQr" | "getTarifa">;

const IN_PROGRESS = "vale: ya hay un servicio en curso, se ignora";

/** The voucher code that counts as usable. */
export const VALE_USABLE = "19";

/** The result dialog of a voucher check. */
export function valeResultNotice(vale: ValeConsultaResponse, iniciarViaje: () => void): NoticeBoxArgs {
  const estado = vale.estado ?? "";
  const empresa = vale.empresa ?? "";
  const nombre = vale.vale_nombre ?? "";
  if (vale.codigo === VALE_USABLE) {
    const valor = vale.vale_valor !== "0" ? `\nValor: $ ${vale.vale_valor ?? ""}` : "";
    return {
      type: "success",
      title: `Estado: ${estado} \n`,
      body: `Empresa: ${empresa}\n Nombre :  ${nombre} ${valor}`,
      confirmText: "Iniciar Viaje",
      onConfirm: iniciarViaje,
      secondText: "Cerrar",
    };
  }
  return {
    type: "error",
    title: `Estado: ${estado}\n`,
    body: `Empresa: ${empresa}\nNombre : ${nombre}\n`,
    confirmText: "Cerrar",
  };
}

/** A charge whose "04" the Central has not answered when the link drops. */
export const COBRO_NO_CONFIRMADO =
  "La Central no confirmó el cobro: se perdió la conexión. Pulsa COBRAR SERVICIO para cobrar de nuevo.";

/** A charge sent and not answered yet: its service, and the voucher id it took off the service. */
interface UnconfirmedCharge {
  servicioId: string | undefined;
  tiqID: string | undefined;
}

export class ValeProcedure {
  /** A voucher trip being created: a second "Iniciar Viaje" meanwhile must not create another. */
  private creating = false;
  private unconfirmed: UnconfirmedCharge | undefined;

  constructor(
    private readonly core: MapScreen,
    private readonly services: VoucherServices,
    private readonly companyCode: string,
  ) {}

  /** Every code read or typed is checked, even the same one twice. Resolves once the answer is handled. */
  async onVoucherCode(code: string): Promise<void> {
    const core = this.core;
    const mp = core.myProvider;
    core.playSound("sounds/ding.mp3");
    const request = new ValeConsultaRequest();
    request.unidad = mp.loginModelRequest.vehiculo;
    request.lat = mp.currentLocationModel.lat;
    request.lng = mp.currentLocationModel.lng;
    request.empresa = this.companyCode;
    request.encripted = code;
    try {
      const vale = await this.services.consultaVale(request);
      if (!vale) return;
      mp.valeConsultaResponse = vale;
      this.showResult(vale);
    } catch (error) {
      core.log.write(String(error));
    }
  }

  showResult(vale: ValeConsultaResponse): Route<NoticeBoxArgs> {
    const usable = vale.codigo === VALE_USABLE;
    const route = this.core.navigator.showNotice(
      valeResultNotice(vale, () => this.iniciarViaje()),
      { barrierDismissible: usable },
    );
    if (usable) void route.closed.then(() => this.core.log.write("vale dismissed"));
    return route;
  }

  /** "Iniciar Viaje": the voucher goes with the service, and the step listener creates the trip. */
  iniciarViaje(): void {
    const mp = this.core.myProvider;
    // Another voucher read during a trip must not replace the one the trip is charged to.
    if (mp.servicioModelResponse.id !== undefined) {
      this.core.log.write(IN_PROGRESS);
      return;
    }
    mp.servicioModelResponse.vale = mp.valeConsultaResponse;
    mp.step = "CREA SERVICIO DE VALE";
  }

  /**
   * The step "CREA SERVICIO DE VALE": the voucher service, then its tariff; the status button then reads
   * "COBRAR SERVICIO" and metering starts. Resolves when done or given up.
   */
  async crearServicioDeVale(): Promise<void> {
    const core = this.core;
    const mp = core.myProvider;
    if (this.creating) {
      core.log.write("vale: servicio en creación, se ignora");
      return;
    }
    if (mp.servicioModelResponse.id !== undefined) {
      core.log.write(IN_PROGRESS);
      return;
    }
    const vale = mp.servicioModelResponse.vale ?? mp.valeConsultaResponse;
    this.creating = true;
    try {
      const request = new IniciarServicioRequest();
      request.servicio_id = "0";
      request.latitud = mp.currentLocationModel.lat;
      request.longitud = mp.currentLocationModel.lng;
      request.empresa = this.companyCode;
      request.vale_id = vale.vale_id;
      request.nickname = mp.loginModelRequest.vehiculo;
      const creado = await this.services.crearServicioQr(request);
      if (!creado) return;
      mp.creaValeResponse = creado;
      const servicio = mp.servicioModelResponse;
      servicio.id = creado.servicio_id;
      servicio.tiqID = vale.vale_id;
      core.metering.startTrip();

      const tarifaRequest = new TarificadorRequest();
      tarifaRequest.estado = "";
      tarifaRequest.empresa = this.companyCode;
      tarifaRequest.idservicio = servicio.id;
      tarifaRequest.latitud = mp.currentLocationModel.lat;
      tarifaRequest.longitud = mp.currentLocationModel.lng;
      const tarifa = await this.services.getTarifa(tarifaRequest);
      if (!tarifa) return;
      mp.tarifaResponse = tarifa;
      core.mainButtonText = "COBRAR SERVICIO";
      core.notifyListeners();
    } catch (error) {
      core.log.write(String(error));
    } finally {
      this.creating = false;
    }
  }

  /**
   * The link's drops: the "04" of a charge that the Central has not answered may never have
   * arrived, and the link does not send it again. The voucher is made chargeable again (the driver
   * presses "COBRAR SERVICIO" for a new "04"); nothing is resent by itself.
   */
  watchLink(link: LinkState): void {
    link.addListener(() => {
      if (!link.up) this.chargeUnconfirmed();
    });
  }

  /** The form sent a charge's "04" for the current service, whose voucher id was `tiqID`. */
  chargeSent(tiqID: string | undefined): void {
    this.unconfirmed = { servicioId: this.core.myProvider.servicioModelResponse.id, tiqID };
  }

  private chargeUnconfirmed(): void {
    const charge = this.unconfirmed;
    this.unconfirmed = undefined;
    const core = this.core;
    const servicio = core.myProvider.servicioModelResponse;
    // The Central's "04" came first: the service is over and nothing is left to charge.
    if (!charge || servicio.id !== charge.servicioId || servicio.tiqID !== "0") return;
    servicio.tiqID = charge.tiqID;
    core.log.write(`vale: cobro del servicio ${String(charge.servicioId)} sin respuesta, la conexión se perdió`);
    core.navigator.showNotice({ type: "error", title: "Atención", body: COBRO_NO_CONFIRMADO });
    core.notifyListeners();
  }

  /** The status button while it reads "COBRAR SERVICIO". */
  openChargeForm(): ValeChargeForm | undefined {
    const core = this.core;
    const servicio = core.myProvider.servicioModelResponse;
    // Charged already, the Central's "04" still to come: a second charge must not leave.
    if (servicio.tiqID === "0") {
      core.log.write("vale: ya cobrado, se espera la respuesta de la Central");
      return undefined;
    }
    if (core.navigator.names.includes("vale_cobro")) return undefined;
    const form = new ValeChargeForm(core);
    form.route = core.navigator.push("vale_cobro", form);
    return form;
  }
}
