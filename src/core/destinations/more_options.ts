/**
 * The saved destinations screen: favourites and recent addresses from the `direcciones` table;
 * entries are deleted by swiping, and a recent address can be made a favourite.
 */
import { DireccionesDbModel } from "../models/db/direcciones_db_model";
import { ChangeNotifier } from "../providers/change_notifier";
import type { DBProvider } from "../providers/db_provider";
import type { MyProvider } from "../providers/my_provider";
import type { Log } from "../utils/log";

export type DestinationsStore = Pick<DBProvider, "selectAllDireccion" | "deleteDirecciones" | "validaInsertDireccion">;

export type DestinationsTab = "FAVORITAS" | "RECIENTES";

export class MoreOptionsState extends ChangeNotifier {
  loaded = false;

  constructor(
    private readonly db: DestinationsStore,
    private readonly myProvider: MyProvider,
    private readonly log: Log,
  ) {
    super();
  }

  get favoritas(): readonly DireccionesDbModel[] {
    return this.myProvider.direccionesDbModelFavoritas;
  }

  get recientes(): readonly DireccionesDbModel[] {
    return this.myProvider.direccionesDbModelRecientes;
  }

  /** Both lists, newest request first; a recent address equal to a favourite is marked. */
  async load(): Promise<void> {
    try {
      const mp = this.myProvider;
      mp.direccionesDbModelFavoritas = await this.db.selectAllDireccion("favorita");
      const recientes = await this.db.selectAllDireccion("reciente");
      const favourites = new Set(mp.direccionesDbModelFavoritas.map((f) => f.direccion));
      for (const r of recientes) r.favorita = favourites.has(r.direccion);
      mp.direccionesDbModelRecientes = recientes;
      this.loaded = true;
      this.notifyListeners();
    } catch (error) {
      this.log.write(String(error));
    }
  }

  /** Swiped away: gone from the table and from its list. */
  async remove(entry: DireccionesDbModel): Promise<void> {
    const mp = this.myProvider;
    if (entry.tipo === "favorita") mp.direccionesDbModelFavoritas = this.favoritas.filter((e) => e.id !== entry.id);
    else mp.direccionesDbModelRecientes = this.recientes.filter((e) => e.id !== entry.id);
    this.notifyListeners();
    try {
      await this.db.deleteDirecciones(entry.id ?? "");
    } catch (error) {
      this.log.write(String(error));
    }
  }

  /** The heart of a recent address: saved as a favourite (or the existing one moved to the top). */
  async makeFavourite(entry: DireccionesDbModel): Promise<void> {
    try {
      const favourite = new DireccionesDbModel({
        direccion: entry.direccion ?? null,
        latitud: entry.latitud ?? null,
        longitud: entry.longitud ?? null,
        description: "",
        tipo: "favorita",
      });
      await this.db.validaInsertDireccion(favourite);
      entry.favorita = true;
      this.myProvider.direccionesDbModelFavoritas = await this.db.selectAllDireccion("favorita");
      this.notifyListeners();
    } catch (error) {
      this.log.write(String(error));
    }
  }
}
