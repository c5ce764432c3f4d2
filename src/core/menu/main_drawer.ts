/**
 * The side menu of the map screen, without React: whether it is open, its header, and its entries
 * as the driver's state allows them. Commands it sends go through the resend queue, never straight
 * to the socket.
 */
import type { Navigator } from "../navigation/navigator";
import { openCentralChat } from "../chat/open_chat";
import { ExitSheet } from "../map_page/dialogs/exit_sheet";
import type { MoneyActions } from "../map_page/dialogs/qr_bancolombia";
import type { MapScreen } from "../map_page/map_screen";
import { OutCmd } from "../models/cmd";
import { CompanerosRequest, PanicoRequest, ServiciosAceptadosRequest, ValesCobrarRequest } from "../models/requests";
import type { JsonRecord } from "../models/json";
import { ChangeNotifier } from "../providers/change_notifier";
import type { DBProvider } from "../providers/db_provider";
import type { MyProvider } from "../providers/my_provider";
import type { HttpPort } from "../ports";
import type { Settings } from "../settings";
import type { Log } from "../utils/log";
import { loadDriverPhoto } from "./driver_photo";
import { PasswordSheet } from "./password_sheet";
import { queueCommand } from "./queue";

export const PANIC_QUESTION = "Desea Enviar Pánico a la Central?";

export type DrawerLabel =
  | "Ofertas"
  | "Chat con Central"
  | "QR Bancolombia"
  | "QR Empresarial"
  | "Mis Viajes"
  | "Servicios Aceptados"
  | "Vales x Cobrar"
  | "Compañeros"
  | "Pánico"
  | "Cambiar Clave"
  | "Configuraciones"
  | "Acerca de"
  | "Salir de la App";

export interface DrawerEntry {
  label: DrawerLabel;
  run(): void;
}

type Shown = "always" | "disponible" | "notDisponible";

export interface MainDrawerDeps {
  navigator: Navigator;
  myProvider: MyProvider;
  db: Pick<DBProvider, "insertPendingCommand" | "deleteRecords">;
  log: Log;
  /** The map screen: its exit sheet and `customExit`. */
  screen: MapScreen;
  http: HttpPort;
  settings: Settings;
  /** The payment QR and the voucher reading. */
  money: Pick<MoneyActions, "qrBancolombia" | "qrEmpresarial">;
}

export class MainDrawer extends ChangeNotifier {
  isOpen = false;
  /** The driver's photo as a data address; the logo stands in while it is undefined. */
  photo: string | undefined = undefined;
  private _photoFor: string | undefined = undefined;

  constructor(private readonly deps: MainDrawerDeps) {
    super();
  }

  open(): void {
    this.isOpen = true;
    this.notifyListeners();
    void this.loadPhoto();
  }

  /** Asked once per cédula; a failure leaves the logo. */
  async loadPhoto(): Promise<void> {
    const cedula = this.cedula;
    if (this._photoFor === cedula) return;
    this._photoFor = cedula;
    const { http, settings, log } = this.deps;
    const photo = await loadDriverPhoto(http, settings, cedula, log);
    if (this._photoFor !== cedula) return;
    this.photo = photo;
    this.notifyListeners();
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.notifyListeners();
  }

  /** "Hola," goes above it. */
  get nombre(): string {
    return this.deps.myProvider.loginModelResponse.nombre ?? "";
  }

  /** "Vigencia " and the date part of the first vehicle's validity; empty when there is none. */
  get vigencia(): string {
    const vigencia = this.deps.myProvider.loginModelResponse.moviles?.[0]?.vigencia ?? "";
    return vigencia === "" ? "" : `Vigencia ${vigencia.slice(0, 10)}`;
  }

  get cedula(): string {
    return this.deps.myProvider.loginModelRequest.cedula ?? "";
  }

  /** The entries for the current state, in their order; a hidden one takes no room. */
  entries(): DrawerEntry[] {
    const disponible = this.deps.myProvider.step === "DISPONIBLE";
    return this.table()
      .filter(([, shown]) => shown === "always" || (shown === "disponible") === disponible)
      .map(([label, , run]) => ({ label, run }));
  }

  private table(): [DrawerLabel, Shown, () => void][] {
    const close = () => this.close();
    return [
      ["Ofertas", "notDisponible", () => this.ofertas()],
      ["Chat con Central", "always", () => this.chatConCentral()],
      // Opened over the menu, which closes when they are done.
      ["QR Bancolombia", "disponible", () => void this.deps.money.qrBancolombia(close)],
      ["QR Empresarial", "disponible", () => void this.deps.money.qrEmpresarial(close)],
      ["Mis Viajes", "disponible", () => this.misViajes()],
      [
        "Servicios Aceptados",
        "disponible",
        () => this.closeAndQueue(new ServiciosAceptadosRequest(), OutCmd.askAcceptedSummary),
      ],
      ["Vales x Cobrar", "disponible", () => this.closeAndQueue(new ValesCobrarRequest(), OutCmd.askVouchersToCollect)],
      ["Compañeros", "always", () => this.closeAndQueue(new CompanerosRequest(), OutCmd.askCompanions)],
      ["Pánico", "always", () => this.panico()],
      ["Cambiar Clave", "disponible", () => this.cambiarClave()],
      ["Configuraciones", "disponible", () => this.openPage("config")],
      ["Acerca de", "disponible", () => this.openPage("cuenta")],
      ["Salir de la App", "always", () => this.salir()],
    ];
  }

  private queue(record: JsonRecord & { cmd?: string }, cmd: string): Promise<void> {
    record.cmd = cmd;
    return queueCommand(this.deps.db, record, this.deps.log);
  }

  private closeAndQueue(record: JsonRecord & { cmd?: string }, cmd: string): void {
    this.close();
    void this.queue(record, cmd);
  }

  private openPage(name: "config" | "cuenta" | "historico"): void {
    this.close();
    this.deps.navigator.push(name, undefined);
  }

  private misViajes(): void {
    this.openPage("historico");
    // The history keeps its 200 newest services; the page does not wait for this.
    void this.deps.db.deleteRecords("services").catch((e: unknown) => this.deps.log.write(String(e)));
  }

  private ofertas(): void {
    this.close();
    this.deps.myProvider.step = "ABRE OFERTAS";
  }

  private chatConCentral(): void {
    this.close();
    const { navigator, db, screen } = this.deps;
    void openCentralChat({ navigator, db, chatPageKey: screen.chatPageKey, logError: screen.logError });
  }

  private panico(): void {
    this.deps.navigator.showNotice({
      type: "info",
      title: "Atención",
      body: PANIC_QUESTION,
      confirmText: "Enviar",
      onConfirm: () => {
        void this.queue(new PanicoRequest(), OutCmd.panic);
        this.close();
      },
      secondText: "Cancelar",
      onSecond: () => this.close(),
    });
  }

  private cambiarClave(): void {
    const sheet = new PasswordSheet(this.deps);
    sheet.route = this.deps.navigator.push("cambiar_clave", sheet);
  }

  /** The sign-out sheet: the map screen's own question, whose "Salir" ends the app. */
  private salir(): void {
    this.close();
    const sheet = new ExitSheet(this.deps.screen);
    sheet.route = this.deps.navigator.push("exit_sheet", sheet);
  }
}
