import type { Database, DatabasePort, SecretBox, SqlResult, SqlValue } from "../ports";
import { LINK_DEFAULTS } from "../link/link_settings";
import type { OutgoingStore } from "../link/outgoing_store";
import { ChatModel } from "../models/db/chat_model";
import { DireccionesDbModel } from "../models/db/direcciones_db_model";
import { PendingCommandModel } from "../models/db/pending_command_model";
import { ServiceModel } from "../models/db/service_model";
import type { Log } from "../utils/log";
import { Uuid } from "../utils/uuid";
import type { MyProvider } from "./my_provider";

export const DB_FILE = "qf_driver1.db";
export const DB_VERSION = 1;

// Kept byte for byte as the first release wrote them: existing files on devices carry these texts.
export const CREATE_PENDING_COMMAND =
  "CREATE TABLE pending_command (id        TEXT PRIMARY KEY,cmd       TEXT,status    TEXT,date      INTEGER,date_orig INTEGER,text      TEXT)";
export const CREATE_SERVICES =
  "CREATE TABLE services (id           INTEGER PRIMARY KEY,nombre       TEXT,clave        TEXT,tiempo       TEXT,estado       INTEGER,origen       TEXT,estadoNombre TEXT,creacion     TEXT,recogida     TEXT)";
export const CREATE_CHAT =
  "CREATE TABLE chat (id          TEXT PRIMARY KEY,creacion    INTEGER,pgsql       TEXT,mensaje     TEXT,origen      TEXT,origen_id   TEXT,me          INTEGER,cmd         TEXT)";
export const CREATE_DIRECCIONES =
  "CREATE TABLE direcciones (id          TEXT PRIMARY KEY,direccion   TEXT,description TEXT,creacion    INTEGER,solicitud   INTEGER,tipo        TEXT,latitud     TEXT,longitud    TEXT)";

/** In creation order. */
export const CREATE_TABLES = [CREATE_PENDING_COMMAND, CREATE_SERVICES, CREATE_CHAT, CREATE_DIRECCIONES] as const;

export const TABLES = ["pending_command", "services", "chat", "direcciones"] as const;
export type TableName = (typeof TABLES)[number];

/** A queued command is picked again this long after its base time. */
export const RESEND_MS = LINK_DEFAULTS.resendIntervalMs;
/** A stored "U12" older than this is dropped instead of sent. */
export const U12_EXPIRY_MS = 180000;
/** `deleteRecords` keeps this many rows. */
export const KEEP_RECORDS = 200;

/** Marks a `pending_command.text` that was sealed before it was written. */
export const SEALED_PREFIX = "sealed:v1:";

/** Stays under SQLite's smallest limit on bound parameters. */
const MAX_IDS_PER_STATEMENT = 500;

interface QueuedWrite {
  sql: string;
  args: readonly SqlValue[];
  resolve: (result: SqlResult) => void;
  reject: (error: unknown) => void;
}

/** The writes of one turn of the event loop, and what waits for their commit. */
interface WriteBatch {
  writes: QueuedWrite[];
  afterCommit: (() => void)[];
}

const DROPPED = Symbol("dropped");
const KEPT = Symbol("kept");

// Table names never reach SQL text from a caller: each operation picks one of these fixed statements.
const DELETE_BY_ID: Readonly<Record<TableName, string>> = {
  pending_command: "DELETE FROM pending_command WHERE id = ?",
  services: "DELETE FROM services WHERE id = ?",
  chat: "DELETE FROM chat WHERE id = ?",
  direcciones: "DELETE FROM direcciones WHERE id = ?",
};

const DELETE_ALL: Readonly<Record<TableName, string>> = {
  pending_command: "DELETE FROM pending_command",
  services: "DELETE FROM services",
  chat: "DELETE FROM chat",
  direcciones: "DELETE FROM direcciones",
};

// Oldest first. Service ids are service numbers; chat ids are random, so chat goes by its time.
const IDS_OLDEST_FIRST: Readonly<Record<TableName, string>> = {
  pending_command: "SELECT id FROM pending_command ORDER BY id ASC",
  services: "SELECT id FROM services ORDER BY id ASC",
  chat: "SELECT id FROM chat ORDER BY creacion ASC, id ASC",
  direcciones: "SELECT id FROM direcciones ORDER BY id ASC",
};

// Ids are random: within one millisecond the commands leave in the order they were queued (rowid).
const SELECT_DUE = `SELECT id, cmd, status, date, date_orig, text FROM pending_command WHERE  (date + ${RESEND_MS}) <= ?  ORDER BY date_orig ASC, rowid ASC LIMIT 1`;
const INSERT_PENDING = "INSERT INTO pending_command (id, cmd, date, date_orig, text) VALUES (?, ?, ?, ?, ?)";
const UPDATE_PENDING = "UPDATE pending_command SET id = ?, cmd = ?, date = ?, date_orig = ?, text = ? WHERE id = ?";
const INSERT_SERVICE =
  "INSERT INTO services (id, nombre, clave, tiempo, estado, origen, estadoNombre, creacion, recogida) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)";
const SELECT_SERVICES = "SELECT * FROM services ORDER BY id DESC";
const INSERT_CHAT =
  "INSERT INTO chat (id, creacion, pgsql, mensaje, origen, origen_id, me, cmd) VALUES (?, ?, ?, ?, ?, ?, ?, ?)";
const SELECT_CHAT = "SELECT * FROM chat WHERE origen = ? ORDER BY creacion ASC";
const INSERT_DIRECCION =
  "INSERT INTO direcciones (id, direccion, creacion, solicitud, tipo, latitud, longitud, description) VALUES (?, ?, ?, ?, ?, ?, ?, ?)";
const UPDATE_DIRECCION =
  "UPDATE direcciones SET id = ?, direccion = ?, creacion = ?, solicitud = ?, tipo = ?, latitud = ?, longitud = ?, description = ? WHERE id = ?";
const SELECT_DIRECCION = "SELECT * FROM direcciones WHERE direccion = ? and tipo = ?  ORDER BY id ASC LIMIT 1";
const SELECT_DIRECCIONES = "SELECT * FROM direcciones WHERE tipo = ? ORDER BY solicitud DESC";
const DELETE_DIRECCION = "DELETE FROM direcciones WHERE id = ?";

export function checkTable(table: string): TableName {
  if (!(TABLES as readonly string[]).includes(table))
    throw new Error(`DBProvider: unknown table ${JSON.stringify(table)}`);
  return table as TableName;
}

function errorText(e: unknown): string {
  return String(e);
}

/** A queued password change carries the new password in its text. */
function carriesPassword(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && (value as Record<string, unknown>)["cmd"] === "36";
  } catch {
    return false;
  }
}

function values(row: Record<string, SqlValue>, keys: readonly string[]): SqlValue[] {
  return keys.map((key) => row[key] ?? null);
}

const PENDING_KEYS = ["id", "cmd", "date", "date_orig", "text"] as const;
const SERVICE_KEYS = [
  "id",
  "nombre",
  "clave",
  "tiempo",
  "estado",
  "origen",
  "estadoNombre",
  "creacion",
  "recogida",
] as const;
const CHAT_KEYS = ["id", "creacion", "pgsql", "mensaje", "origen", "origen_id", "me", "cmd"] as const;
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

/** The app's only access to its SQLite file: resend queue, service history, chat, destinations. */
export class DBProvider implements OutgoingStore {
  private _opening: Promise<Database> | null = null;
  /** Still taking writes: committed once the current turn of the event loop is over. */
  private _collecting: WriteBatch | undefined = undefined;
  /** Between its BEGIN and the end of its COMMIT. */
  private _committing: WriteBatch | undefined = undefined;
  /** Batches commit one after the other, in the order they were started. */
  private _commits: Promise<void> = Promise.resolve();

  constructor(
    private readonly databasePort: DatabasePort,
    private readonly secretBox: SecretBox,
    private readonly log: Log,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Opened on first use and kept for the life of the process; concurrent first calls share one open. */
  get database(): Promise<Database> {
    if (this._opening === null) {
      const opening = this.databasePort.open(DB_FILE, DB_VERSION, (db) => this._onCreate(db));
      this._opening = opening;
      // A failed open is not kept: the next operation tries again.
      opening.catch(() => {
        if (this._opening === opening) this._opening = null;
      });
    }
    return this._opening;
  }

  private async _onCreate(db: Database): Promise<void> {
    for (const statement of CREATE_TABLES) await db.execute(statement);
  }

  // --- writes of the inbound lines --------------------------------------------------------------

  /**
   * Queues a write of the inbound line handling. A busy link stores many chat rows and deletes many
   * acknowledged commands in one turn; one transaction for all of them costs far less than one
   * commit each. A failed statement fails alone; a failed commit fails the whole batch.
   */
  private _batched(sql: string, args: readonly SqlValue[]): Promise<SqlResult> {
    return new Promise((resolve, reject) => {
      let batch = this._collecting;
      if (batch === undefined) {
        const started: WriteBatch = { writes: [], afterCommit: [] };
        batch = started;
        this._collecting = started;
        // Runs once the current synchronous work is done, and after the batch before it.
        this._commits = this._commits.then(() => this._commit(started));
      }
      batch.writes.push({ sql, args, resolve, reject });
    });
  }

  private async _commit(batch: WriteBatch): Promise<void> {
    this._collecting = undefined;
    this._committing = batch;
    const failedAlone = new Set<QueuedWrite>();
    const results = new Map<QueuedWrite, SqlResult>();
    try {
      const db = await this.database;
      await db.execute("BEGIN");
      for (const write of batch.writes) {
        try {
          results.set(write, await db.execute(write.sql, write.args));
        } catch (e) {
          failedAlone.add(write);
          write.reject(e);
        }
      }
      try {
        await db.execute("COMMIT");
      } catch (e) {
        await db.execute("ROLLBACK").catch(() => undefined);
        throw e;
      }
      for (const [write, result] of results) write.resolve(result);
    } catch (e) {
      this.log.write(`write batch of ${batch.writes.length} not committed: ${errorText(e)}`);
      for (const write of batch.writes) if (!failedAlone.has(write)) write.reject(e);
    } finally {
      this._committing = undefined;
      for (const action of batch.afterCommit) {
        try {
          action();
        } catch (e) {
          this.log.write(errorText(e));
        }
      }
    }
  }

  /**
   * The database for any other operation, once the writes queued before it have settled (a chat
   * page opened right after a message reads its row; deleting every row takes the one still
   * queued). Writes queued later in the same turn join that batch, so the operation sees them too.
   */
  private async _afterBatches(): Promise<Database> {
    await new Promise<void>((resolve) => this.afterPendingWrites(resolve));
    return this.database;
  }

  /**
   * Runs `action` once every write queued so far has settled: at once when none is waiting, else
   * right after its batch's commit (also a failed one, which the writers were told of). Actions
   * run in the order they were given.
   */
  afterPendingWrites(action: () => void): void {
    const batch = this._collecting ?? this._committing;
    if (batch === undefined) action();
    else batch.afterCommit.push(action);
  }

  // --- pending_command ----------------------------------------------------------------------------

  /** Queues a command, due at once. Returns the row id. */
  async insertPendingCommand(model: PendingCommandModel): Promise<number> {
    const db = await this._afterBatches();
    const now = this.now();
    model.date = now - RESEND_MS;
    model.date_orig = now;
    model.id = Uuid.generateV4();
    const row = model.toMap();
    row["text"] = await this._seal(model.text);
    const result = await db.execute(INSERT_PENDING, values(row, PENDING_KEYS));
    return result.lastInsertRowId;
  }

  /**
   * At most one due command, oldest first, with its text ready to send. Moves the row's base time
   * forward by 5 s so it is picked again only if the server does not acknowledge it.
   */
  async selectSending(myProvider: MyProvider): Promise<PendingCommandModel | null> {
    try {
      const db = await this._afterBatches();
      const now = this.now();
      const rows = await db.query(SELECT_DUE, [now]);
      const first = rows[0];
      if (first === undefined) return null;
      const model = new PendingCommandModel(first);

      if (model.cmd === "U12" && now >= (model.date_orig ?? 0) + U12_EXPIRY_MS) {
        await this.delete("pending_command", model.id ?? "");
        myProvider.step = "OCUPADO";
        return null;
      }

      const plain = await this._openStored(model);
      model.date = (model.date ?? now - RESEND_MS) + RESEND_MS;
      if (plain === DROPPED) return null;
      if (plain === KEPT) {
        // Not sendable on this pick; moving its time on lets the commands queued after it go out.
        this.update(model).catch((e: unknown) => this.log.write(errorText(e)));
        return null;
      }

      // The row keeps its sealed text; only the copy handed to the sender is opened.
      this.update(model).catch((e: unknown) => this.log.write(errorText(e)));
      const sending = new PendingCommandModel(model.toMap());
      sending.text = plain;
      return sending;
    } catch (e) {
      this.log.write(errorText(e));
      return null;
    }
  }

  /** Rows changed. */
  async update(model: PendingCommandModel): Promise<number> {
    const db = await this._afterBatches();
    const row = model.toMap();
    row["text"] = await this._seal(model.text);
    const result = await db.execute(UPDATE_PENDING, [...values(row, PENDING_KEYS), model.id]);
    return result.changes;
  }

  private async _seal(text: string | null): Promise<string | null> {
    if (text === null || text.startsWith(SEALED_PREFIX) || !carriesPassword(text)) return text;
    return SEALED_PREFIX + (await this.secretBox.seal(text));
  }

  /**
   * The stored text made sendable. A sealed text that the box cannot open is dropped, since it can
   * never be sent; but when the box cannot seal either, its key is out of reach for now (a locked or
   * failing key store), and the row is kept for a later pick rather than losing the password change.
   */
  private async _openStored(model: PendingCommandModel): Promise<string | null | typeof DROPPED | typeof KEPT> {
    const text = model.text;
    if (text === null || !text.startsWith(SEALED_PREFIX)) return text;
    try {
      return await this.secretBox.open(text.slice(SEALED_PREFIX.length));
    } catch (e) {
      const id = model.id ?? "";
      try {
        await this.secretBox.seal("");
      } catch (unavailable) {
        this.log.write(`selectSending: sealed command ${id} kept, its key is out of reach: ${errorText(unavailable)}`);
        return KEPT;
      }
      this.log.write(`selectSending: sealed command ${id} cannot be opened, dropped: ${errorText(e)}`);
      await this.delete("pending_command", id);
      return DROPPED;
    }
  }

  /**
   * Deletes the acknowledged commands of one received chunk in as few statements as possible: a busy
   * link acknowledges many commands at a time, and one statement each would cost more than reading them.
   */
  async deletePendingCommands(ids: readonly (string | number)[]): Promise<number> {
    const deletions: Promise<SqlResult>[] = [];
    for (let start = 0; start < ids.length; start += MAX_IDS_PER_STATEMENT) {
      const some = ids.slice(start, start + MAX_IDS_PER_STATEMENT);
      const marks = some.map(() => "?").join(",");
      deletions.push(this._batched(`DELETE FROM pending_command WHERE id IN (${marks})`, some));
    }
    const results = await Promise.all(deletions);
    return results.reduce((deleted, result) => deleted + result.changes, 0);
  }

  // --- any table ------------------------------------------------------------------------------------

  /** Rows deleted. */
  async delete(table: string, id: string | number): Promise<number> {
    const sql = DELETE_BY_ID[checkTable(table)];
    const db = await this._afterBatches();
    return (await db.execute(sql, [id])).changes;
  }

  /** Rows deleted, or 0 on a database error (logged). */
  async deleteAll(table: string): Promise<number> {
    const sql = DELETE_ALL[checkTable(table)];
    try {
      const db = await this._afterBatches();
      return (await db.execute(sql)).changes;
    } catch (e) {
      this.log.write(errorText(e));
      return 0;
    }
  }

  /** Keeps the newest 200 rows of the table, deleting the older ones one by one. */
  async deleteRecords(table: string): Promise<void> {
    const name = checkTable(table);
    const db = await this._afterBatches();
    const rows = await db.query(IDS_OLDEST_FIRST[name]);
    const count = rows.length;
    if (count < KEEP_RECORDS) return;
    for (let i = 0; i <= count - KEEP_RECORDS - 1; i++) {
      const id = rows[i]?.["id"] ?? null;
      await db.execute(DELETE_BY_ID[name], [id]);
    }
  }

  // --- services -------------------------------------------------------------------------------------

  /** Row id, or 0 on a database error (logged), e.g. a service id already recorded. */
  async insert(model: ServiceModel): Promise<number> {
    try {
      const db = await this._afterBatches();
      return (await db.execute(INSERT_SERVICE, values(model.toMap(), SERVICE_KEYS))).lastInsertRowId;
    } catch (e) {
      this.log.write(errorText(e));
      return 0;
    }
  }

  /** Newest service number first. */
  async selectAll(): Promise<ServiceModel[]> {
    const db = await this._afterBatches();
    return (await db.query(SELECT_SERVICES)).map((row) => new ServiceModel(row));
  }

  // --- chat -----------------------------------------------------------------------------------------

  /** Gives the record a new id and the current time, then stores it. Row id, or 0 on error (logged). */
  async insertChat(model: ChatModel): Promise<number> {
    try {
      model.id = Uuid.generateV4();
      model.creacion = this.now();
      // Queued before this call returns, so that a receipt asked for next waits for this row.
      return (await this._batched(INSERT_CHAT, values(model.toMap(), CHAT_KEYS))).lastInsertRowId;
    } catch (e) {
      this.log.write(errorText(e));
      return 0;
    }
  }

  async selectAllChat(origen: string): Promise<ChatModel[]> {
    const db = await this._afterBatches();
    return (await db.query(SELECT_CHAT, [origen])).map((row) => new ChatModel(row));
  }

  // --- direcciones ----------------------------------------------------------------------------------

  /** Stores nothing (0) for a blank address. Row id, or 0 on error (logged). */
  async insertDireccion(model: DireccionesDbModel): Promise<number> {
    if ((model.direccion ?? "").trim() === "") return 0;
    try {
      const now = this.now();
      model.creacion = now;
      model.solicitud = now;
      model.id = Uuid.generateV4();
      const db = await this._afterBatches();
      return (await db.execute(INSERT_DIRECCION, values(model.toMap(), DIRECCION_KEYS))).lastInsertRowId;
    } catch (e) {
      this.log.write(errorText(e));
      return 0;
    }
  }

  /** Rows changed, or 0 on error (logged). */
  async updateDireccion(model: DireccionesDbModel): Promise<number> {
    try {
      const db = await this._afterBatches();
      return (await db.execute(UPDATE_DIRECCION, [...values(model.toMap(), DIRECCION_KEYS), model.id])).changes;
    } catch (e) {
      this.log.write(errorText(e));
      return 0;
    }
  }

  /** The favourite with this address, if any. */
  async selectDireccion(direccion: string): Promise<DireccionesDbModel | null> {
    const db = await this._afterBatches();
    const rows = await db.query(SELECT_DIRECCION, [direccion.trim(), "favorita"]);
    const first = rows[0];
    return first === undefined ? null : new DireccionesDbModel(first);
  }

  /** Most recently requested first. */
  async selectAllDireccion(tipo: string): Promise<DireccionesDbModel[]> {
    const db = await this._afterBatches();
    return (await db.query(SELECT_DIRECCIONES, [tipo])).map((row) => new DireccionesDbModel(row));
  }

  async deleteDirecciones(id: string): Promise<number> {
    const db = await this._afterBatches();
    return (await db.execute(DELETE_DIRECCION, [id])).changes;
  }

  /** Saving an address that is already a favourite only moves that favourite to the top. */
  async validaInsertDireccion(model: DireccionesDbModel): Promise<string> {
    const existing = await this.selectDireccion(model.direccion ?? "");
    if (existing === null) {
      await this.insertDireccion(model);
    } else {
      existing.solicitud = this.now();
      await this.updateDireccion(existing);
    }
    return "";
  }
}
