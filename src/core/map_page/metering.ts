/**
 * Distance metering of a voucher trip: the distance driven is counted in stretches of at least 50 m,
 * and a route report ("76") goes through the resend queue after a counted stretch when more than 10
 * seconds have passed since the last one. The app computes no fare; the Central does.
 */
import { OutCmd } from "../models/cmd";
import { PendingCommandModel } from "../models/db/pending_command_model";
import { PreviousLocationModel } from "../models/previous_location_model";
import { EnvioRutaRequest } from "../models/requests";
import type { PositionFix } from "../ports";
import type { DBProvider } from "../providers/db_provider";
import type { MyProvider } from "../providers/my_provider";
import type { Log } from "../utils/log";
import { parseDecimalInt } from "./formatting";

export const EARTH_RADIUS_M = 6378137;
export const STRETCH_M = 50.0;
/** Seconds of the link's timer that must have passed since the last report. */
export const REPORT_AFTER_S = 10;
/** Consecutive slow reports after which one is flagged as waiting. */
export const WAITING_REPORTS = 50;

const RAD = Math.PI / 180;

/** Great-circle distance in metres (haversine on a sphere of 6378137 m). */
export function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a));
}

/** A stored position text read back as a number; "" or anything else but a number is an error. */
function coordinate(text: string | undefined): number {
  const value = text === undefined || text.trim() === "" ? NaN : Number(text);
  if (!Number.isFinite(value)) throw new Error(`FormatException: Invalid double\n${String(text)}`);
  return value;
}

/** A double as the log has always shown it: "50.0", "12.5". */
function doubleText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Whether the service in progress is a voucher trip whose tariff is loaded. */
export function isMetered(mp: MyProvider): boolean {
  const servicio = mp.servicioModelResponse;
  return (
    servicio.id !== undefined &&
    servicio.tiqID !== undefined &&
    servicio.tiqID !== "0" &&
    mp.tarifaResponse.distancia !== undefined
  );
}

export class Metering {
  /** Metres since the last counted stretch. */
  distanciaTramo = 0.0;
  /** Metres of the current metered trip: the sum of the counted stretches. */
  distanciaTotal = 0;
  /** Consecutive reports made while the car was not faster than 1 m/s. */
  contadorEspera = 0;

  constructor(
    private readonly myProvider: MyProvider,
    private readonly db: Pick<DBProvider, "insertPendingCommand">,
    private readonly log: Log,
  ) {}

  /**
   * A new metered trip starts from nothing: without this, its first stretch would be measured from the
   * last position of an earlier trip and start with that trip's remainder.
   */
  startTrip(): void {
    this.distanciaTramo = 0.0;
    this.distanciaTotal = 0;
    this.contadorEspera = 0;
    this.myProvider.previousLocationModel = new PreviousLocationModel();
  }

  /**
   * One fix, after `currentLocationModel` holds it. Resolves when its report (if any) is queued; a bad
   * stored text abandons this fix only (the caller logs the error).
   */
  meter(fix: PositionFix): Promise<void> | undefined {
    const mp = this.myProvider;
    if (!isMetered(mp)) {
      this.distanciaTotal = 0;
      return undefined;
    }
    const current = mp.currentLocationModel;
    const previous = mp.previousLocationModel;
    if (previous.gps_date === current.gps_date) return undefined;
    if (previous.lat !== "0") {
      this.distanciaTramo += haversine(coordinate(previous.lat), coordinate(previous.lng), fix.latitude, fix.longitude);
    }
    previous.bearing = current.bearing;
    previous.lat = current.lat;
    previous.lng = current.lng;
    previous.gps_date = current.gps_date;
    previous.speed = current.speed;
    previous.precision = "0";
    this.log.write(`--mts:${doubleText(this.distanciaTramo)}`);
    if (this.distanciaTramo < STRETCH_M) return undefined;

    // Read before anything is counted, so a bad speed cannot count the same stretch twice.
    const speed = parseDecimalInt(current.speed === "" ? "0" : current.speed);
    this.log.write(`---id:${String(mp.servicioModelResponse.id)}`);
    this.log.write(`--tar:${mp.ubicacionTarificacion}`);
    this.distanciaTotal += Math.round(this.distanciaTramo);
    this.log.write(`--mts total:${this.distanciaTotal}`);
    let queued: Promise<void> | undefined;
    if (mp.ubicacionTarificacion > REPORT_AFTER_S) queued = this.report(speed);
    this.distanciaTramo = 0.0;
    return queued;
  }

  private report(speed: number): Promise<void> {
    const mp = this.myProvider;
    mp.ubicacionTarificacion = 0;
    this.contadorEspera = speed > 1 ? 0 : this.contadorEspera + 1;
    let waiting = "f";
    if (this.contadorEspera >= WAITING_REPORTS) {
      this.contadorEspera = 0;
      waiting = "t";
    }
    const loc = mp.currentLocationModel;
    const request = new EnvioRutaRequest();
    request.cmd = OutCmd.routeReport;
    request.su_id = "0";
    request.su_latitud = loc.lat;
    request.su_longitud = loc.lng;
    request.su_precio = "0";
    request.su_distancia = String(this.distanciaTotal);
    request.su_tiempoespera = waiting;
    request.su_orientacion = loc.bearing;
    request.su_velocidad = loc.speed;
    request.su_servicio = mp.servicioModelResponse.id;
    request.su_fechagps = loc.gps_date;
    request.su_precision = loc.accuracy;
    request.su_esbuena = "true";
    const pending = new PendingCommandModel();
    pending.cmd = OutCmd.routeReport;
    pending.text = JSON.stringify(request.toJson());
    return this.db.insertPendingCommand(pending).then(
      () => undefined,
      (error: unknown) => this.log.write(String(error)),
    );
  }
}
