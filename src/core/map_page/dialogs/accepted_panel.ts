/** The accepted-service panel's logic: its entries, header texts and navigation links. */
import type { NoticeBoxArgs, Route } from "../../navigation/route";
import type { ViewIntent } from "../../ports";
import type { ChatPageArgs, MapScreen } from "../map_screen";
import { PresetMessagesDialog } from "./preset_messages_dialog";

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
  /**
   * The panel's place in the navigator, which `close()` removes; while it is undefined, `close()`
   * does nothing.
   */
  route: Route | undefined = undefined;

  constructor(private readonly core: MapScreen) {}

  /**
   * Read through the provider on each access and never cached, so an open panel follows a service
   * that is replaced or changes state.
   */
  private get servicio() {
    return this.core.myProvider.servicioModelResponse;
  }

  /** Header texts: the pick-up text with a line break after every ".". */
  get servicioText(): string {
    // Splitting on "." and joining with ".\n" keeps the full stops: "Calle 5. Casa 2" becomes
    // "Calle 5.\n Casa 2", with the space after the stop now opening the second line. An absent
    // text gives an empty one.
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

  /**
   * Builds both links from the driver's position and the pick-up point as they are at the call, so
   * the route start in the Google Maps link is only as fresh as the last read.
   */
  links(): NavigationLink[] {
    const loc = this.core.myProvider.currentLocationModel;
    const s = this.servicio;
    const pickup = `${s.lat ?? ""},${s.lng ?? ""}`;
    // `encodeURI` leaves the separators ":", "/", "?", "&", "=" and "," alone, which keeps the
    // query readable as a query; `encodeURIComponent` over the whole text would break it.
    const google = encodeURI(`https://www.google.com/maps?saddr=${loc.lat},${loc.lng}&daddr=${pickup}`);
    const waze = encodeURI(`waze://?ll=${pickup}`);
    const launcher = this.core.ports.launcher;
    // Returns a function, so nothing is launched while the list is being built, only when the
    // entry is used.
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

  /**
   * The entries depend on `estado`, compared as text. "2" adds navigation and "En Sitio", "3" adds
   * "Cumplir Servicio" and the message to the Central, and any other value leaves just cancel and
   * reject, which are offered in every state.
   */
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
        // The entry as a whole opens the first link, Waze; Google Maps is reached only through its
        // own link in `links`.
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
      // Index 1 exists in every state because cancel and reject are already in the list, so this
      // insertion must stay after all the pushes. In state "2" the order becomes navigation, chat,
      // "En Sitio", cancel, reject; with neither "2" nor "3" it is cancel, chat, reject.
      out.splice(1, 0, { key: "chat", title: "Chat con Usuario", action: () => this.openChat() });
    }
    return out;
  }

  openChat(): void {
    const args: ChatPageArgs = { nombre: this.nombre, origen: "Usuario", key: this.core.chatPageKey };
    this.core.navigator.push("chat", args);
  }

  /**
   * Like the other choices that change the service, this sends nothing to the Central from here:
   * it records the choice in the provider's `step` and removes the panel. The `step` texts are
   * values as well as words, so they must match whatever compares them.
   */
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
    // The dialog is both the argument of the pushed page and the holder of its route, so it has to
    // exist before the push and can receive the route only afterwards.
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
    // Showing the box changes nothing by itself; `step` is set only in `onConfirm`. The box's
    // route is returned so that the caller can refer to it.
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
