/**
 * Time of the assigned service, kept by the link's timer: a count of the seconds spent connected
 * during the service, and the time elapsed since its "fecha" that the service panel shows.
 */
import type { MyProvider } from "../providers/my_provider";
import type { Log } from "../utils/log";
import { elapsedText } from "../utils/timer";

/** One tick of the timer at `now` (ms). A bad "fecha" is logged and leaves the shown time as it was. */
export function serviceTick(my: MyProvider, connected: boolean, now: number, log: Log): void {
  if (connected && my.servicioModelResponse.id !== undefined) my.ubicacionTarificacion = my.ubicacionTarificacion + 1;
  const fecha = my.servicioModelResponse.fecha;
  if (fecha === undefined) return;
  try {
    my.temporizadorServicioAsignado = elapsedText(fecha, now);
  } catch (error) {
    log.write(`Error: ${String(error)}`);
  }
}
