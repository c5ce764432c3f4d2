/**
 * The trip history ("Mis Viajes") without React: loads the "services" table, deletes one row on a
 * swipe and every row on "Eliminar todos".
 */
import type { Navigator } from "../navigation/navigator";
import type { ServiceModel } from "../models/db/service_model";
import { ChangeNotifier } from "../providers/change_notifier";
import type { DBProvider } from "../providers/db_provider";
import type { MyProvider } from "../providers/my_provider";
import type { Log } from "../utils/log";

export const NO_TRIPS = "No Hay Viajes Prestados";
export const DELETE_ALL_QUESTION = "Desea Eliminar todos los servicios?";

export interface HistoryRowTexts {
  origen: string;
  id: string;
  estado: string;
  clave: string;
  recogida: string;
}

/** The three lines of one history row. */
export function historyRowTexts(service: ServiceModel): HistoryRowTexts {
  const origen = service.origen ?? "";
  return {
    origen: origen === "" ? "Sin Destino" : origen.split(".")[0]!,
    id: service.id === null || service.id === undefined ? "" : `ID ${service.id}`,
    estado: `Estado: ${service.estadoNombre ?? ""}`,
    clave: service.clave === null || service.clave === undefined ? "Clave " : `Clave: ${service.clave}`,
    recogida: service.recogida ? service.recogida : "Fecha Recogida",
  };
}

export interface HistoryDeps {
  navigator: Navigator;
  myProvider: MyProvider;
  db: Pick<DBProvider, "selectAll" | "delete" | "deleteAll">;
  log: Log;
}

export class HistoryPage extends ChangeNotifier {
  /** Set by the first completed load of the process and never reset. */
  loaded = false;

  constructor(private readonly deps: HistoryDeps) {
    super();
  }

  get services(): readonly ServiceModel[] {
    return this.deps.myProvider.serviceModel;
  }

  /** Runs every time the page opens. */
  async load(): Promise<void> {
    try {
      const list = await this.deps.db.selectAll();
      this.loaded = true;
      this.deps.myProvider.serviceModel = list;
    } catch (error) {
      this.deps.log.write(String(error));
    }
    this.notifyListeners();
  }

  /** A row swiped away leaves the list at once; the table follows. */
  swipe(service: ServiceModel): void {
    const mp = this.deps.myProvider;
    mp.serviceModel = mp.serviceModel.filter((s) => s !== service);
    if (service.id !== null && service.id !== undefined) {
      void this.deps.db.delete("services", service.id).catch((e: unknown) => this.deps.log.write(String(e)));
    }
    this.notifyListeners();
  }

  askDeleteAll(): void {
    this.deps.navigator.showNotice({
      type: "info",
      title: "Atención",
      body: DELETE_ALL_QUESTION,
      confirmText: "Eliminar todos",
      onConfirm: () => this.deleteAll(),
      secondText: "Cancelar",
    });
  }

  private deleteAll(): void {
    void this.deps.db.deleteAll("services");
    this.deps.myProvider.serviceModel = [];
    this.notifyListeners();
  }
}
