/** The database file and its tables. */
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

/**
 * Made on every open, so files created before it get it too; an index changes nothing an older
 * version of the app reads.
 */
export const CREATE_CHAT_INDEX = "CREATE INDEX IF NOT EXISTS chat_origen_creacion ON chat (origen, creacion)";

export const TABLES = ["pending_command", "services", "chat", "direcciones"] as const;
export type TableName = (typeof TABLES)[number];

export function checkTable(table: string): TableName {
  if (!(TABLES as readonly string[]).includes(table))
    throw new Error(`DBProvider: unknown table ${JSON.stringify(table)}`);
  return table as TableName;
}
