/**
 * Taxi ranks: the list the Central offers ("DCP"), the page that picks one (queued "D34") and the
 * out-of-rank question ("91"), whose answer is queued too so it survives a lost link.
 */
import type { Route } from "../navigation/route";
import { OutCmd } from "../models/cmd";
import { PendingCommandModel } from "../models/db/pending_command_model";
import type { JsonObject } from "../models/json";
import type { Pista } from "../models/pista";
import { DriverEnturnaPistaRequest, SalidaPistaRequest } from "../models/requests";
import { DriverConsultaPistaResponse, SalidaPistaResponse } from "../models/responses";
import { parseDecimalInt } from "./formatting";
import type { MapScreen } from "./map_screen";

export const OUT_OF_RANK_SPEECH =
  "Estimado Conductor, Se ha detectado ubicación fuera de la Pista. ¿Desea desenturnarse?";
export const OUT_OF_RANK_TEXT =
  "Estimado Conductor, Se ha detectado ubicación fuera de la Pista.\n¿Desea desenturnarse?";

function queue(core: MapScreen, record: { toJson(): JsonObject }): Promise<void> {
  const pending = new PendingCommandModel();
  pending.text = JSON.stringify(record.toJson());
  return core.db.insertPendingCommand(pending).then(() => undefined, core.logError);
}

/** "DCP": the ranks to choose from. */
export function consultaPista(core: MapScreen, json: JsonObject): void {
  const response = new DriverConsultaPistaResponse(json);
  core.myProvider.driverConsultaPistaResponse = response;
  const page = new PistasPage(core);
  page.route = core.navigator.push("pistas", page);
}

/** "91": the car seems to have left its rank; asked only when the line is not an acknowledgement. */
export function salidaPista(core: MapScreen, json: JsonObject): void {
  const response = new SalidaPistaResponse(json);
  if (response.sqlite !== "") return;
  core.speak(OUT_OF_RANK_SPEECH);
  core.bringToForeground();
  const seconds = parseDecimalInt(response.temporizador);
  const answer = (detalle: string) => {
    const request = new SalidaPistaRequest();
    request.cmd = OutCmd.rankExitAnswer;
    request.detalle = detalle;
    void queue(core, request);
  };
  core.navigator.showNotice(
    {
      type: "info",
      title: "Atención",
      body: OUT_OF_RANK_TEXT,
      confirmText: "Si",
      onConfirm: () => {
        core.myProvider.pistaNombre = "";
        core.turnoText = "";
        core.notifyListeners();
        answer("conductor");
      },
      secondText: "No",
      onSecond: () => answer("sigue en pista"),
      autoCloseMs: seconds * 1000,
    },
    { holdsFront: true },
  );
}

/** The ranks page: tapping a rank queues the request to join it and closes the page. */
export class PistasPage {
  route: Route | undefined = undefined;

  constructor(private readonly core: MapScreen) {}

  get pistas(): readonly Pista[] {
    return this.core.myProvider.driverConsultaPistaResponse.pistas ?? [];
  }

  /** Resolves once the request is stored. */
  choose(pista: Pista): Promise<void> {
    const id = pista.id ?? "";
    this.core.log.write(id);
    const request = new DriverEnturnaPistaRequest();
    request.cmd = OutCmd.joinRank;
    request.id = pista.id;
    this.core.myProvider.pistaNombre = id === "0" ? "" : (pista.pista ?? "");
    const stored = queue(this.core, request);
    if (this.route) this.core.navigator.remove(this.route);
    return stored;
  }
}
