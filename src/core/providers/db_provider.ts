/*
 * Owns the connection to the SQLite file and hands the table operations to the modules under
 * `db/`, adding little logic of its own. The modules share one `WriteBatches`, which asks the
 * `database` getter for the connection when it has work to do, so constructing the provider opens
 * nothing. Because the batches are shared, an operation that waits for `settled()` sees the writes
 * queued before it, whichever module queued them.
 */
import type { DuePick, OutgoingStore } from "../link/outgoing_store";
import { commandToSend } from "../link/resend_queue";
import type { ChatModel } from "../models/db/chat_model";
import type { DireccionesDbModel } from "../models/db/direcciones_db_model";
import type { PendingCommandModel } from "../models/db/pending_command_model";
import type { ServiceModel } from "../models/db/service_model";
import type { Database, DatabasePort, SecretBox } from "../ports";
import type { Log } from "../utils/log";
import { Chat } from "./db/chat";
import { Direcciones } from "./db/direcciones";
import { PendingCommands } from "./db/pending_commands";
import { CREATE_CHAT_INDEX, CREATE_TABLES, DB_FILE, DB_VERSION } from "./db/schema";
import { Services } from "./db/services";
import { TableRows } from "./db/table_rows";
import { WriteBatches } from "./db/write_batch";
import type { MyProvider } from "./my_provider";

export { DB_FILE } from "./db/schema";

/**
 * The app's only access to its SQLite file: resend queue, service history, chat, destinations.
 * Each table has its own module under `db/`; this is the one face the rest of the app sees.
 */
export class DBProvider implements OutgoingStore {
  /**
   * Null while no open has been started or after one has failed. It holds the promise, not the
   * database, so a call arriving during the open has something to wait for.
   */
  private _opening: Promise<Database> | null = null;
  private readonly batches: WriteBatches;
  private readonly pending: PendingCommands;
  private readonly rows: TableRows;
  private readonly services: Services;
  private readonly chat: Chat;
  private readonly direcciones: Direcciones;

  constructor(
    private readonly databasePort: DatabasePort,
    secretBox: SecretBox,
    log: Log,
    now: () => number,
  ) {
    // Passed as a function because reading `this.database` here would open the file at once, and a
    // later batch could not get a fresh attempt after a failed open.
    this.batches = new WriteBatches(() => this.database, log);
    this.pending = new PendingCommands(this.batches, secretBox, log, now);
    this.rows = new TableRows(this.batches, log);
    this.services = new Services(this.batches, log);
    this.chat = new Chat(this.batches, log, now);
    this.direcciones = new Direcciones(this.batches, log, now);
  }

  /** Opened on first use and kept for the life of the process; concurrent first calls share one open. */
  get database(): Promise<Database> {
    if (this._opening === null) {
      const opening = this.databasePort
        .open(DB_FILE, DB_VERSION, (db) => this._onCreate(db))
        .then(async (db) => {
          // Part of the open itself: nobody receives the connection before the index exists, and
          // an error here counts as a failed open.
          await db.execute(CREATE_CHAT_INDEX);
          return db;
        });
      this._opening = opening;
      // A failed open is not kept: the next operation tries again.
      opening.catch(() => {
        // Callers hold `opening` itself and still get the error; this handler only clears the
        // field, and only if it still holds this attempt.
        if (this._opening === opening) this._opening = null;
      });
    }
    return this._opening;
  }

  /**
   * The statements have no IF NOT EXISTS, so this must run only on a file without these tables; on
   * any other the first duplicate rejects and stops the loop.
   */
  private async _onCreate(db: Database): Promise<void> {
    for (const statement of CREATE_TABLES) await db.execute(statement);
  }

  /**
   * With no batch waiting, the action runs before this method returns, so callers must not count
   * on it being deferred.
   */
  afterPendingWrites(action: () => void): void {
    this.batches.afterPendingWrites(action);
  }

  // --- pending_command ----------------------------------------------------------------------------

  insertPendingCommand(model: PendingCommandModel): Promise<number> {
    return this.pending.insert(model);
  }

  takeDue(): Promise<DuePick | null> {
    return this.pending.takeDue();
  }

  /** At most one due command; a stored "U12" too old to send leaves the driver busy. */
  async selectSending(myProvider: MyProvider): Promise<PendingCommandModel | null> {
    return commandToSend(await this.pending.takeDue(), myProvider);
  }

  /**
   * The bare name means `pending_command`; service rows have no update here.
   */
  update(model: PendingCommandModel): Promise<number> {
    return this.pending.update(model);
  }

  deletePendingCommands(ids: readonly (string | number)[]): Promise<number> {
    return this.pending.deleteAcknowledged(ids);
  }

  // --- any table ------------------------------------------------------------------------------------

  delete(table: string, id: string | number): Promise<number> {
    // Rejects on an unknown table name and on a database error; an id that matches no row gives 0.
    return this.rows.delete(table, id);
  }

  /**
   * A result of 0 can mean an empty table or a logged database error, but an unknown table name
   * still rejects because it is checked outside the try.
   */
  deleteAll(table: string): Promise<number> {
    return this.rows.deleteAll(table);
  }

  /**
   * With 250 rows the 50 oldest go; with 200 or fewer nothing does. Chat is ranked by `creacion`,
   * the other tables by `id`.
   */
  deleteRecords(table: string): Promise<void> {
    return this.rows.deleteRecords(table);
  }

  // --- services -------------------------------------------------------------------------------------

  insert(model: ServiceModel): Promise<number> {
    // Writes to `services` only. A failed open also ends as 0 here, whereas `selectAll` rejects.
    return this.services.insert(model);
  }

  selectAll(): Promise<ServiceModel[]> {
    return this.services.selectAll();
  }

  // --- chat -----------------------------------------------------------------------------------------

  insertChat(model: ChatModel): Promise<number> {
    return this.chat.insert(model);
  }

  selectAllChat(origen: string): Promise<ChatModel[]> {
    return this.chat.select(origen);
  }

  // --- direcciones ----------------------------------------------------------------------------------

  insertDireccion(model: DireccionesDbModel): Promise<number> {
    return this.direcciones.insert(model);
  }

  updateDireccion(model: DireccionesDbModel): Promise<number> {
    return this.direcciones.update(model);
  }

  selectDireccion(direccion: string): Promise<DireccionesDbModel | null> {
    return this.direcciones.selectFavourite(direccion);
  }

  selectAllDireccion(tipo: string): Promise<DireccionesDbModel[]> {
    return this.direcciones.selectAll(tipo);
  }

  deleteDirecciones(id: string): Promise<number> {
    return this.direcciones.delete(id);
  }

  validaInsertDireccion(model: DireccionesDbModel): Promise<string> {
    return this.direcciones.save(model);
  }
}
