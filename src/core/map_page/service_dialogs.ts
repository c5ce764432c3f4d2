/**
 * The service dialogs as objects the UI renders. None of them sends anything: each writes its outcome
 * into `MyProvider.step` (which notifies) and the step listener sends the command.
 */
import type { NoticeBoxArgs, Route } from "../app/navigator";
import { ChangeNotifier } from "../providers/change_notifier";
import type { TimerHandle, ViewIntent } from "../ports";
import { PendingCommandModel } from "../models/db/pending_command_model";
import { MensajesEnSitioRequest } from "../models/requests";
import type { ChatPageArgs, MapScreen } from "./map_screen";
import type { Step } from "./trip_state";

// --- offer ------------------------------------------------------------------------------------

/**
 * The offer sheet: a countdown of `seconds` and three exclusive outcomes (accept, reject, timeout).
 * `secondsLeft` is N until the first tick and 0 on the last one, which is the timeout.
 */
export class OfferSession extends ChangeNotifier {
  secondsLeft: number;
  /** Cleared by a button or by a newer offer; only while set may the countdown's end reject. */
  open = true;
  route: Route | undefined = undefined;
  private ticks = 0;
  private interval: TimerHandle | undefined = undefined;

  constructor(
    private readonly core: MapScreen,
    readonly seconds: number,
    /** Blue sheet for company services. */
    readonly empresarial: boolean,
    /** Whether the offer sound was started for this offer (it is silenced by any outcome). */
    private readonly alertPlaying = false,
  ) {
    super();
    this.secondsLeft = seconds;
  }

  get dir(): string {
    return this.core.myProvider.aceptacionServicioModelResponse.dir ?? "";
  }

  get tipo(): string {
    return this.core.myProvider.aceptacionServicioModelResponse.tipo ?? "";
  }

  get desc(): string {
    return this.core.myProvider.aceptacionServicioModelResponse.desc ?? "";
  }

  start(): void {
    if (this.interval !== undefined || !this.open) return;
    this.interval = this.core.clock.setInterval(() => this.tick(), 1000);
  }

  accept(): void {
    this.answer("ENVIANDO ACEPTACION SERVICIO");
  }

  reject(): void {
    this.answer("RECHAZANDO SERVICIO EN ACEPTACION");
  }

  /** A newer offer took this sheet's place: its countdown must neither reject nor close anything. */
  supersede(): void {
    this.stopAlert();
    this.open = false;
    this.stopCountdown();
  }

  private tick(): void {
    this.ticks += 1;
    this.secondsLeft = Math.max(0, this.seconds - this.ticks);
    this.notifyListeners();
    if (this.ticks >= this.seconds) this.end();
  }

  private answer(step: Step): void {
    if (!this.open) return;
    this.stopAlert();
    this.open = false;
    this.stopCountdown();
    this.close();
    this.core.myProvider.step = step;
  }

  private end(): void {
    this.stopCountdown();
    if (!this.open) return;
    try {
      this.stopAlert();
      this.open = false;
      this.core.myProvider.step = "RECHAZANDO SERVICIO TIMER";
      this.close();
      this.core.log.write("termina temporizador");
    } catch (error) {
      this.core.log.write(String(error));
    }
  }

  private stopAlert(): void {
    if (this.alertPlaying) void this.core.ports.audio.stop().catch(this.core.logError);
  }

  private close(): void {
    if (this.route) this.core.navigator.remove(this.route);
    if (this.core.offerSession === this) this.core.offerSession = undefined;
  }

  private stopCountdown(): void {
    if (this.interval !== undefined) this.core.clock.clearInterval(this.interval);
    this.interval = undefined;
  }
}

// --- accepted panel ---------------------------------------------------------------------------

export type PanelEntryKey =
  "navegacion" | "chat" | "en_sitio" | "cumplir" | "mensaje_central" | "cancelar" | "rechazar";

export interface NavigationLink {
  title: "Waze" | "Google Maps";
  subtitle: "Recoger Usuario";
  intent: ViewIntent;
  open(): void;
}

export interface PanelEntry {
  key: PanelEntryKey;
  title: string;
  subtitle?: string;
  /** Only for "navegacion": Waze first, then Google Maps, in one row. */
  links?: NavigationLink[];
  action(): void;
}

export const REJECT_CONFIRM_TEXT = "Desea Rechazar el Servicio?\nEl Servicio será enviado a otro conductor";

/** The accepted-service panel, rebuilt from the shared state on every read. */
export class AcceptedPanel {
  route: Route | undefined = undefined;

  constructor(private readonly core: MapScreen) {}

  private get servicio() {
    return this.core.myProvider.servicioModelResponse;
  }

  /** Header texts: the pick-up text with a line break after every ".". */
  get servicioText(): string {
    return (this.servicio.servicio ?? "").split(".").join(".\n");
  }

  get tipoText(): string {
    return `Tipo: ${this.servicio.tipo ?? ""}`;
  }

  get nombre(): string {
    return this.servicio.nombre ?? "";
  }

  get empresarial(): boolean {
    return (this.servicio.tipo ?? "").includes("EMPRESARIAL");
  }

  links(): NavigationLink[] {
    const loc = this.core.myProvider.currentLocationModel;
    const s = this.servicio;
    const pickup = `${s.lat ?? ""},${s.lng ?? ""}`;
    const google = encodeURI(`https://www.google.com/maps?saddr=${loc.lat},${loc.lng}&daddr=${pickup}`);
    const waze = encodeURI(`waze://?ll=${pickup}`);
    const launcher = this.core.ports.launcher;
    const open = (intent: ViewIntent) => () => {
      // A missing app fails quietly.
      void launcher.openViewIntent(intent).catch(this.core.logError);
    };
    const wazeIntent: ViewIntent = {
      data: waze,
      package: "com.waze",
      webUrl: encodeURI(`https://waze.com/ul?ll=${pickup}&navigate=yes`),
    };
    const googleIntent: ViewIntent = { data: google, package: "com.google.android.apps.maps", webUrl: google };
    return [
      { title: "Waze", subtitle: "Recoger Usuario", intent: wazeIntent, open: open(wazeIntent) },
      { title: "Google Maps", subtitle: "Recoger Usuario", intent: googleIntent, open: open(googleIntent) },
    ];
  }

  entries(): PanelEntry[] {
    const estado = this.servicio.estado;
    const tipoServicio = this.servicio.tipo_servicio;
    const out: PanelEntry[] = [];
    if (estado === "2") {
      const links = this.links();
      out.push({
        key: "navegacion",
        title: "Waze",
        subtitle: "Recoger Usuario",
        links,
        action: () => links[0]?.open(),
      });
    }
    if (estado === "2") {
      out.push({
        key: "en_sitio",
        title: "En Sitio",
        subtitle: "Infórmale al Usuario que has llegado",
        action: () => this.enSitio(),
      });
    }
    if (estado === "3") {
      out.push({ key: "cumplir", title: "Cumplir Servicio", action: () => this.cumplir() });
      out.push({
        key: "mensaje_central",
        title: "Mensaje a Central",
        subtitle: "Mensajes Predeterminados",
        action: () => this.mensajeCentral(),
      });
    }
    out.push({
      key: "cancelar",
      title: "Cancelar Servicio",
      subtitle: "El servicio se eliminará",
      action: () => this.cancelar(),
    });
    out.push({
      key: "rechazar",
      title: "Rechazar Servicio",
      subtitle: "El servicio será enviado a otro conductor",
      action: () => this.rechazar(),
    });
    // The passenger chat always stands second, whatever else is shown.
    if (tipoServicio === "6" || tipoServicio === "7") {
      out.splice(1, 0, { key: "chat", title: "Chat con Usuario", action: () => this.openChat() });
    }
    return out;
  }

  openChat(): void {
    const args: ChatPageArgs = { nombre: this.nombre, origen: "Usuario", key: this.core.chatPageKey };
    this.core.navigator.push("chat", args);
  }

  enSitio(): void {
    this.core.log.write("selected en sitio");
    this.core.myProvider.step = "EN SITIO";
    this.close();
  }

  cumplir(): void {
    this.core.log.write("selected cumplir");
    this.close();
    this.core.myProvider.step = "CUMPLE";
  }

  /** Opens the preset on-site messages over the panel; the panel stays. */
  mensajeCentral(): PresetMessagesDialog {
    this.core.log.write("selected Mensaje a Central");
    const dialog = new PresetMessagesDialog(this.core);
    dialog.route = this.core.navigator.push("predeterminados_en_sitio", dialog);
    return dialog;
  }

  cancelar(): void {
    this.core.log.write("selected cancelar");
    this.close();
    this.core.myProvider.step = "CANCELANDO";
  }

  /** Asks first; "Rechazar" closes the panel and drops the service, "Cancelar" only closes the box. */
  rechazar(): Route<NoticeBoxArgs> {
    this.core.log.write("selected rechazar");
    return this.core.navigator.showNotice({
      type: "info",
      title: "Atención",
      body: REJECT_CONFIRM_TEXT,
      confirmText: "Rechazar",
      onConfirm: () => {
        this.close();
        this.core.myProvider.step = "RECHAZANDO SERVICIO ACEPTADO";
      },
      secondText: "Cancelar",
    });
  }

  close(): void {
    if (this.route) this.core.navigator.remove(this.route);
  }
}

// --- preset on-site messages ------------------------------------------------------------------

export const PRESET_MESSAGES_TITLE = "Enviar Mensaje";
export const PRESET_MESSAGES = ["Llamar al Usuario", "Confirmar Nombre", "Confirmar Apartamento", "Confirmar Casa"];

/** One tap sends a fixed request to the Central through the resend queue, so a lost link does not lose it. */
export class PresetMessagesDialog {
  route: Route | undefined = undefined;
  readonly title = PRESET_MESSAGES_TITLE;
  readonly entries = PRESET_MESSAGES;

  constructor(private readonly core: MapScreen) {}

  /** Queues the request and closes the dialog; the returned promise settles when it is stored. */
  send(msg: string): Promise<void> {
    const request = new MensajesEnSitioRequest();
    request.cmd = "23";
    request.msg = msg;
    const pending = new PendingCommandModel();
    pending.text = JSON.stringify(request.toJson());
    const stored = this.core.db.insertPendingCommand(pending).then(() => undefined, this.core.logError);
    this.cancel();
    return stored;
  }

  cancel(): void {
    if (this.route) this.core.navigator.remove(this.route);
  }
}

// --- cancel and fulfil ------------------------------------------------------------------------

export interface CancelReason {
  tipo: string;
  descripcion: string;
  label: string;
}

export const CANCEL_REASONS: readonly CancelReason[] = [
  { label: "No Atienden", tipo: "1", descripcion: "No Atienden" },
  { label: "No Pidieron", tipo: "2", descripcion: "No Pidieron" },
  { label: "Se Fueron", tipo: "3", descripcion: "Se Fueron" },
  { label: "Dirección Errada", tipo: "5", descripcion: "Dirección Errada" },
  { label: "Pasajero Ebrio", tipo: "6", descripcion: "Pasajero Ebrio" },
];

export const NO_CONOCE_LA_CLAVE: CancelReason = {
  label: "NO CONOCE LA CLAVE",
  tipo: "10",
  descripcion: "No Conoce la Clave",
};

function sendCancel(core: MapScreen, reason: CancelReason): void {
  const request = core.myProvider.cancelModelRequest;
  request.tipo = reason.tipo;
  request.descripcion = reason.descripcion;
  core.myProvider.step = "CANCELA";
}

export class CancelSheet {
  route: Route | undefined = undefined;
  readonly reasons = CANCEL_REASONS;

  constructor(private readonly core: MapScreen) {}

  cancel(reason: CancelReason): void {
    if (this.route) this.core.navigator.remove(this.route);
    sendCancel(this.core, reason);
  }
}

export class FulfilSheet {
  route: Route | undefined = undefined;

  constructor(private readonly core: MapScreen) {}

  /** "CUMPLIR": the key exactly as typed must equal the service's key. */
  fulfil(typedKey: string): boolean {
    const clave = this.core.myProvider.servicioModelResponse.clave;
    if (typeof clave === "string" && typedKey === clave) {
      if (this.route) this.core.navigator.remove(this.route);
      this.core.myProvider.step = "CUMPLIENDO";
      return true;
    }
    this.core.navigator.showNotice({ type: "info", title: "Atención", body: "Clave Incorrecta" });
    return false;
  }

  /** "NO CONOCE LA CLAVE": "Recoger" reports the service through the cancellation with reason 10. */
  noConoceLaClave(): Route<NoticeBoxArgs> {
    const args: NoticeBoxArgs = {
      type: "info",
      title: "Atención",
      body: "Asegúrate que sea el usuario correcto",
      confirmText: "Recoger",
      onConfirm: () => {
        this.closeSheet();
        sendCancel(this.core, NO_CONOCE_LA_CLAVE);
      },
      secondText: "Cancelar",
      onSecond: () => this.closeSheet(),
    };
    // A tap outside closes this one.
    return this.core.navigator.showNotice(args, { barrierDismissible: true });
  }

  private closeSheet(): void {
    if (this.route) this.core.navigator.remove(this.route);
  }
}

// --- exit -------------------------------------------------------------------------------------

export const EXIT_QUESTION = "Deseas Salir de la Aplicación?";

export class ExitSheet {
  route: Route | undefined = undefined;
  readonly question = EXIT_QUESTION;

  constructor(private readonly core: MapScreen) {}

  cancel(): void {
    if (this.route) this.core.navigator.remove(this.route);
  }

  exit(): void {
    this.core.customExit();
  }
}
