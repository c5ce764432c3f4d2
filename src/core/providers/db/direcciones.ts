/*
 * Keeps saved addresses in one SQLite table and stamps each new row with a fresh id and the
 * current time. The statements run on the database handle that `settled()` of the shared
 * `WriteBatches` yields. Inserts and updates turn a failure into a logged 0, while reads and
 * deletes let it reject to the caller. Saving ties these together: it looks for a matching
 * favourite first, then either inserts the model or refreshes the row found.
 */
import { DireccionesDbModel } from "../../models/db/direcciones_db_model";
import type { Log } from "../../utils/log";
import { Uuid } from "../../utils/uuid";
import { errorText, values } from "./sql";
import type { WriteBatches } from "./write_batch";

/**
 * The order must match the column lists of the INSERT and UPDATE below, because their placeholders
 * are filled by position.
 */
const DIRECCION_KEYS = [
  "id",
  "direccion",
  "creacion",
  "solicitud",
  "tipo",
  "latitud",
  "longitud",
  "description",
] as const;

const INSERT_DIRECCION =
  "INSERT INTO direcciones (id, direccion, creacion, solicitud, tipo, latitud, longitud, description) VALUES (?, ?, ?, ?, ?, ?, ?, ?)";
const UPDATE_DIRECCION =
  "UPDATE direcciones SET id = ?, direccion = ?, creacion = ?, solicitud = ?, tipo = ?, latitud = ?, longitud = ?, description = ? WHERE id = ?";
/**
 * Ids are random, so if several rows match, the lowest id wins, which need not be the oldest row.
 */
const SELECT_DIRECCION = "SELECT * FROM direcciones WHERE direccion = ? and tipo = ?  ORDER BY id ASC LIMIT 1";
const SELECT_DIRECCIONES = "SELECT * FROM direcciones WHERE tipo = ? ORDER BY solicitud DESC";
const DELETE_DIRECCION = "DELETE FROM direcciones WHERE id = ?";

/** The driver's saved destinations: table `direcciones`. */
export class Direcciones {
  constructor(
    private readonly batches: WriteBatches,
    private readonly log: Log,
    private readonly now: () => number,
  ) {}

  /** Stores nothing (0) for a blank address. Row id, or 0 on error (logged). */
  async insert(model: DireccionesDbModel): Promise<number> {
    if ((model.direccion ?? "").trim() === "") return 0;
    try {
      // One clock reading serves both times, so a new row starts with `creacion` equal to
      // `solicitud`.
      const now = this.now();
      model.creacion = now;
      model.solicitud = now;
      model.id = Uuid.generateV4();
      const db = await this.batches.settled();
      return (await db.execute(INSERT_DIRECCION, values(model.toMap(), DIRECCION_KEYS))).lastInsertRowId;
    } catch (e) {
      this.log.write(errorText(e));
      return 0;
    }
  }

  /** Rows changed, or 0 on error (logged). */
  async update(model: DireccionesDbModel): Promise<number> {
    try {
      const db = await this.batches.settled();
      // The eight column values come first; the trailing `model.id` fills the ninth placeholder,
      // in the WHERE clause.
      return (await db.execute(UPDATE_DIRECCION, [...values(model.toMap(), DIRECCION_KEYS), model.id])).changes;
    } catch (e) {
      this.log.write(errorText(e));
      return 0;
    }
  }

  /** The favourite with this address, if any. */
  async selectFavourite(direccion: string): Promise<DireccionesDbModel | null> {
    const db = await this.batches.settled();
    const rows = await db.query(SELECT_DIRECCION, [direccion.trim(), "favorita"]);
    const first = rows[0];
    return first === undefined ? null : new DireccionesDbModel(first);
  }

  /** Most recently requested first. */
  async selectAll(tipo: string): Promise<DireccionesDbModel[]> {
    const db = await this.batches.settled();
    return (await db.query(SELECT_DIRECCIONES, [tipo])).map((row) => new DireccionesDbModel(row));
  }

  /**
   * Returns the rows deleted, 0 when no row has this id.
   */
  async delete(id: string): Promise<number> {
    const db = await this.batches.settled();
    return (await db.execute(DELETE_DIRECCION, [id])).changes;
  }

  /** Saving an address that is already a favourite only moves that favourite to the top. */
  async save(model: DireccionesDbModel): Promise<string> {
    const existing = await this.selectFavourite(model.direccion ?? "");
    if (existing === null) {
      await this.insert(model);
    } else {
      // Only `solicitud` changes, and the passed model's other fields are discarded. With
      // favourites at 100 and 200, saving the first again at 300 makes `selectAll` list it first.
      existing.solicitud = this.now();
      await this.update(existing);
    }
    return "";
  }
}
