/**
 * The map screen's reaction to every dispatch line handed on by the link. Runs inside the
 * notification of `SocketProvider`, awaits nothing; work it starts (database, sound, speech) ends later.
 */
import { MensajeModelRequest } from "../models/requests";
import {
  AliveModelResponse,
  CompanerosResponse,
  DisponibleModelResponse,
  EnturnarResponse,
  MensajeModelResponse,
  RecibeServicioResponse,
  ServicioModelResponse,
  ServiciosAceptadosResponse,
  ValesCobrarResponse,
} from "../models/responses";
import { ChatModel } from "../models/db/chat_model";
import { InCmd, OutCmd, SERVICE_CANCELLED_TEXT, type InCode } from "../models/cmd";
import type { JsonObject } from "../models/json";
import { openChat as openPrunedChat } from "../chat/open_chat";
import type { ChatPageArgs, MapScreen } from "./map_screen";
import { borraOferta, ofertas, postulacion } from "./offers";
import { consultaPista, salidaPista } from "./ranks";
import { confirmaAgendamiento, consultaRecorridos, finalizaAgendamiento, recorridoDisponible } from "./company_trips";
import {
  cancelado,
  closeAcceptedPanel,
  commonReset,
  confirmado,
  cumplido,
  enSitio,
  ofrecido,
  rechazado,
} from "./service_events";

type Handler = (core: MapScreen, json: JsonObject) => void;

/** One handed-on line; `message` is the line as the link decoded it, when it could. */
export function handleDispatchLine(core: MapScreen, line: string, message: JsonObject | undefined): void {
  try {
    // The line is parsed here only when the link passed no decoded message. A parse failure throws
    // into the catch below, so a malformed line is logged and no handler runs.
    const json = message ?? decodeObject(line);
    const cmd = json["cmd"];
    // The own-property check keeps a cmd such as "toString" from finding a function inherited from
    // Object.prototype. The code must also be a string: a numeric 19 counts as not implemented,
    // "19" does not.
    const handler =
      typeof cmd === "string" && Object.prototype.hasOwnProperty.call(HANDLERS, cmd)
        ? HANDLERS[cmd as InCode]
        : undefined;
    // Handlers run synchronously, so the refresh below sees the state they leave. An unknown code
    // is logged and still refreshes the screen.
    if (handler) handler(core, json);
    else core.log.write("socket listener item not implemented");
    // An offer's sheet is drawn on its own; the screen under it is redrawn once the sheet is painted.
    if (cmd === InCmd.offer) core.ports.frames.afterPaint(() => core.notifyListeners());
    else core.notifyListeners();
  } catch (error) {
    // The rest of this line is abandoned (no refresh); what changed so far stays.
    core.log.write(String(error));
  }
}

function decodeObject(line: string): JsonObject {
  const value: unknown = JSON.parse(line);
  // typeof gives "object" for null and for arrays as well, so both are excluded by name; the
  // handlers read the value by key.
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    // The line is cut to 200 characters because this text ends up in the log through the caller's
    // catch.
    throw new Error(`dispatch line is not a JSON object: ${line.slice(0, 200)}`);
  }
  return value as JsonObject;
}

// --- availability ------------------------------------------------------------------------------

function disponible(core: MapScreen, json: JsonObject): void {
  const mp = core.myProvider;
  const response = new DisponibleModelResponse(json);
  mp.disponibleModelResponse = response;
  mp.pistaNombre = response.pista ?? "";
  // Only an empty msg means the driver was made available. A msg with text, or none at all, takes
  // the other branch; with none, the notice has an empty body.
  if (response.msg === "") {
    core.mainButtonText = "PONERME OCUPADO";
    mp.loginModelRequest.disponible = "si";
    core.playSound("sounds/ding.mp3");
  } else {
    core.mainButtonText = "PONERME DISPONIBLE";
    core.navigator.showNotice({ type: "info", title: "Atención", body: response.msg ?? "" });
    mp.loginModelRequest.disponible = "no";
  }
}

/**
 * The rank name and the turn text are cleared together, so neither stays on screen once the driver
 * is busy.
 */
function ocupado(core: MapScreen): void {
  core.mainButtonText = "PONERME DISPONIBLE";
  core.myProvider.pistaNombre = "";
  core.turnoText = "";
}

// --- messages --------------------------------------------------------------------------------

function mensaje(core: MapScreen, json: JsonObject): void {
  const mp = core.myProvider;
  const message = new MensajeModelResponse(json);
  mp.mensajeModelResponse = message;
  // The receipt goes out before the text or tipo is looked at, so every message is acknowledged,
  // including one whose handling throws further down.
  const receipt = new MensajeModelRequest();
  receipt.cmd = OutCmd.messageReceipt;
  receipt.id = message.id;
  core.socketUtil.send(receipt);
  core.bringToForeground();
  const text = message.text ?? "";

  // The exact text decides here, before tipo is read. The early return means a cancellation is
  // neither stored as chat nor spoken, and no chat page is refreshed; the caller still redraws the
  // screen.
  if (message.text === SERVICE_CANCELLED_TEXT) {
    closeAcceptedPanel(core);
    core.navigator.showNotice({
      type: "info",
      title: "Atención",
      body: "El servicio ha sido cancelado",
      autoCloseMs: 10_000,
    });
    core.notifySystem({ title: "Atención", body: "El servicio ha sido cancelado", tag: "servicio" });
    core.mainButtonText = "VALIDANDO...";
    mp.loginModelRequest.disponible = "no";
    mp.step = "OCUPADO";
    core.playNotificationSound();
    // Replacing the whole model drops the cancelled service's id, voucher and tiqID together, the
    // fields the voucher procedure checks before it starts or charges a trip.
    mp.servicioModelResponse = new ServicioModelResponse();
    return;
  }

  let origen: "Central" | "Usuario" = "Central";
  if (message.tipo === "1") {
    core.notifySystem({ title: "Mensaje de Central", body: text, tag: `mensaje-${message.id ?? ""}` });
    // The system notification above is raised regardless; only the in-app notice is skipped when
    // the open chat page already shows this conversation.
    if (!showingConversation(core, "Central")) {
      core.navigator.showNotice({
        type: "success",
        title: text,
        body: "Mensaje de Central",
        confirmText: "Ok",
        secondText: "Responder",
        onSecond: () => openChat(core, { nombre: "Central", origen: "Central", key: core.chatPageKey }),
      });
    }
    // Two separate switches govern speech: a text containing "GRUPAL: " is spoken only if grupales
    // is on, any other only if normales is on.
    const grupal = text.includes("GRUPAL: ");
    if ((grupal && mp.grupales) || (!grupal && mp.normales)) core.speak(text);
    storeChat(core, message, "Central");
    if (text.includes(", Saldo ")) {
      // The balance must be the sixth space-separated word: "Su recarga fue exitosa, Saldo 12000"
      // gives "12000" at index 5. With fewer words the throw reaches handleDispatchLine, which
      // logs it and skips both the chat refresh and the redraw; the notice, speech and chat insert
      // have already been started.
      const piece = text.split(" ")[5];
      if (piece === undefined) throw new RangeError(`RangeError (index): Invalid value: 5 in "${text}"`);
      mp.loginModelResponse.saldo = piece;
    }
  } else if (message.tipo === "6") {
    core.notifySystem({ title: "Mensaje de Usuario", body: text, tag: `mensaje-${message.id ?? ""}` });
    if (!showingConversation(core, "Usuario")) {
      core.navigator.showNotice({
        type: "success",
        title: text,
        body: "Mensaje de Usuario",
        confirmText: "Ok",
        secondText: "Responder",
        // The passenger's name is read when "Responder" is tapped, not when the message arrives,
        // so it comes from the service current at that moment.
        onSecond: () =>
          openChat(core, { nombre: mp.servicioModelResponse.nombre ?? "", origen: "Usuario", key: core.chatPageKey }),
      });
    }
    // Passenger messages are spoken whatever grupales and normales say; those switches apply to
    // tipo "1" only.
    core.speak(text);
    storeChat(core, message, "Usuario");
    origen = "Usuario";
  } else {
    // Any other tipo just plays the sound: no notice and no stored chat. origen keeps its initial
    // "Central" for the refresh below.
    core.playNotificationSound();
  }
  // Does nothing when no chat page is mounted; otherwise the page is told which conversation the
  // message belongs to.
  core.chatPageKey.currentState?.refresh(origen);
}

/** A chat page open on the other conversation does not show this message: the notice tells it. */
function showingConversation(core: MapScreen, origen: string): boolean {
  return core.myProvider.showingChatPage && core.chatPageKey.currentState?.origen === origen;
}

/**
 * Absent message fields are stored as null, and the message's own id goes into pgsql.
 */
function storeChat(core: MapScreen, message: MensajeModelResponse, origen: string): void {
  const chat = new ChatModel({
    id: "",
    pgsql: message.id ?? null,
    mensaje: message.text ?? null,
    origen,
    origen_id: "0",
    me: 1,
    cmd: OutCmd.chat,
  });
  // Not awaited, so a slow or failed insert does not hold up the rest of the handler; a failure is
  // only logged.
  void core.db.insertChat(chat).catch(core.logError);
}

function openChat(core: MapScreen, args: ChatPageArgs): void {
  void openPrunedChat(core, args);
}

function saldo(core: MapScreen, json: JsonObject): void {
  // RecibeServicioResponse serves here just to read saldo; the rest of the login answer stays as
  // it was.
  core.myProvider.loginModelResponse.saldo = new RecibeServicioResponse(json).saldo;
}

// --- ranks, companions, summary ----------------------------------------------------------------

function alive(core: MapScreen, json: JsonObject): void {
  const response = new AliveModelResponse(json);
  core.turnoText = response.text ?? "";
  // An empty text also clears the rank name. An absent text blanks turnoText but leaves
  // pistaNombre alone, since undefined is not "".
  if (response.text === "") core.myProvider.pistaNombre = "";
}

function enturnado(core: MapScreen, json: JsonObject): void {
  core.turnoText = new EnturnarResponse(json).text ?? "";
}

function companeros(core: MapScreen, json: JsonObject): void {
  const response = new CompanerosResponse(json);
  // With the map showing, the companions become markers on it; otherwise they open as a page of
  // their own.
  if (core.myProvider.showMap) core._markerAdd(response);
  else core.navigator.push("companeros", response);
}

function resumen(core: MapScreen, json: JsonObject): void {
  const r = new ServiciosAceptadosResponse(json);
  core.navigator.showNotice({
    type: "info",
    title: "Atención",
    body: `Servicios Aceptados: ${r.aceptados ?? ""}\nVales x Pagar ${r.x_pagar ?? ""}\nSaldo a Favor: ${r.saldo ?? ""}`,
  });
}

function rangoOferta(core: MapScreen): void {
  // A tap outside closes this one too.
  core.navigator.showNotice(
    { type: "info", title: "Atención", body: "Rango de Oferta Recibido", autoCloseMs: 2000 },
    { barrierDismissible: true },
  );
}

/**
 * Registering a code with this keeps it out of the "not implemented" log; the screen is still
 * refreshed after it.
 */
const ignored: Handler = () => undefined;

/**
 * The link acts on these itself, after handing them on (`SocketUtil`: the login answer through
 * `LoginAnswer`, the disconnect order by closing); the login screen's listener also reads "19".
 */
const actedOnByLink: Handler = () => undefined;

/**
 * Who handles each inbound code, every code named once; a code that is not one of them logs
 * "not implemented".
 */
const HANDLERS: Record<InCode, Handler> = {
  [InCmd.login]: actedOnByLink,
  [InCmd.disconnect]: actedOnByLink,
  [InCmd.available]: disponible,
  [InCmd.busy]: ocupado,
  [InCmd.message]: mensaje,
  [InCmd.offer]: ofrecido,
  [InCmd.assigned]: confirmado,
  [InCmd.panicAnswer]: ignored,
  [InCmd.companions]: companeros,
  [InCmd.rankQueue]: enturnado,
  // Clears the turn text only; pistaNombre is kept, unlike in ocupado.
  [InCmd.rankQueueCleared]: (core) => {
    core.turnoText = "";
  },
  [InCmd.passwordAnswer]: ignored,
  [InCmd.chatAnswer]: ignored,
  [InCmd.acceptedSummary]: resumen,
  [InCmd.enSitio]: enSitio,
  [InCmd.dropped]: rechazado,
  [InCmd.rejected]: rechazado,
  [InCmd.offerTimedOut]: commonReset,
  [InCmd.cancelled]: cancelado,
  [InCmd.fulfilled]: cumplido,
  [InCmd.alive]: alive,
  [InCmd.routeAnswer]: ignored,
  [InCmd.offerRadius]: rangoOferta,
  [InCmd.balance]: saldo,
  [InCmd.vouchersToCollect]: (core, json) => {
    core.navigator.push("vales_cobrar", new ValesCobrarResponse(json));
  },
  [InCmd.outOfRank]: salidaPista,
  [InCmd.offerWithdrawn]: borraOferta,
  [InCmd.openOffers]: ofertas,
  [InCmd.applicationAnswer]: postulacion,
  [InCmd.companyTrip]: recorridoDisponible,
  [InCmd.bookingAnswer]: confirmaAgendamiento,
  [InCmd.bookingEnded]: finalizaAgendamiento,
  [InCmd.companyTrips]: consultaRecorridos,
  [InCmd.ranks]: consultaPista,
};
