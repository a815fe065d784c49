// The NAS's one SQLite database: everything that is not a file of the volume.
import Database from "better-sqlite3";
import crypto from "node:crypto";
import fs from "node:fs";

export type Db = Database.Database;

// Version 1: the schema of every data folder made before versions were counted (IF NOT EXISTS, so
// those folders pass through it unchanged).
export const esquemaInicial = `
CREATE TABLE IF NOT EXISTS ajustes (clave TEXT PRIMARY KEY, valor TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS personas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  usuario TEXT NOT NULL UNIQUE,
  nombre TEXT NOT NULL DEFAULT '',
  rol TEXT NOT NULL CHECK (rol IN ('administrador', 'usuario', 'invitado')),
  clave TEXT NOT NULL,
  usuario_nas TEXT UNIQUE,
  espacio TEXT UNIQUE,
  creada INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS usuarios_nas (nombre TEXT PRIMARY KEY, clave TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS espacios_vistos (
  dueno INTEGER NOT NULL REFERENCES personas(id) ON DELETE CASCADE,
  persona INTEGER NOT NULL REFERENCES personas(id) ON DELETE CASCADE,
  PRIMARY KEY (dueno, persona)
);
CREATE TABLE IF NOT EXISTS sesiones (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  persona INTEGER NOT NULL REFERENCES personas(id) ON DELETE CASCADE,
  dispositivo TEXT,
  tipo TEXT,
  creada INTEGER NOT NULL,
  revocada INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS fichas_acceso (
  huella TEXT PRIMARY KEY,
  sesion INTEGER NOT NULL REFERENCES sesiones(id) ON DELETE CASCADE,
  vence INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS fichas_renovacion (
  huella TEXT PRIMARY KEY,
  sesion INTEGER NOT NULL REFERENCES sesiones(id) ON DELETE CASCADE,
  vigente INTEGER NOT NULL,
  vence INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS carpetas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ruta TEXT NOT NULL UNIQUE,
  nombre TEXT NOT NULL,
  para_todos INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS carpetas_personas (
  carpeta INTEGER NOT NULL REFERENCES carpetas(id) ON DELETE CASCADE,
  persona INTEGER NOT NULL REFERENCES personas(id) ON DELETE CASCADE,
  PRIMARY KEY (carpeta, persona)
);
CREATE TABLE IF NOT EXISTS llaves (
  id TEXT PRIMARY KEY,
  persona INTEGER NOT NULL REFERENCES personas(id) ON DELETE CASCADE,
  clave_publica BLOB NOT NULL,
  contador INTEGER NOT NULL,
  transportes TEXT NOT NULL DEFAULT '[]',
  rp TEXT NOT NULL,
  creada INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS codigos_llave (
  huella TEXT PRIMARY KEY,
  persona INTEGER NOT NULL REFERENCES personas(id) ON DELETE CASCADE,
  reto TEXT NOT NULL,
  vence INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS intentos (clave TEXT NOT NULL, cuando INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS intentos_clave ON intentos (clave, cuando);
CREATE TABLE IF NOT EXISTS una_vez (
  ambito TEXT NOT NULL,
  llave TEXT NOT NULL,
  huella TEXT NOT NULL,
  estado INTEGER NOT NULL,
  tipo TEXT NOT NULL,
  cuerpo BLOB NOT NULL,
  creada INTEGER NOT NULL,
  PRIMARY KEY (ambito, llave)
);
CREATE TABLE IF NOT EXISTS movimientos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  persona INTEGER NOT NULL,
  tipo TEXT NOT NULL,
  datos TEXT NOT NULL,
  creado INTEGER NOT NULL,
  deshecho INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS subidas (
  persona INTEGER NOT NULL,
  id TEXT NOT NULL,
  carpeta TEXT NOT NULL,
  nombre TEXT NOT NULL,
  total INTEGER NOT NULL,
  recibido INTEGER NOT NULL,
  ruta TEXT,
  actualizada INTEGER NOT NULL,
  PRIMARY KEY (persona, id)
);
`;

/**
 * The schema's steps, kept in `PRAGMA user_version`: step i takes a database from version i to i + 1.
 * Data folders outlive versions of the NAS, so only ever append a step; never edit a landed one.
 */
export const migraciones: readonly ((db: Db) => void)[] = [
  (db) => db.exec(esquemaInicial),
  // Changes to files written down before they start, so that a crash mid-way can be taken back.
  (db) => db.exec("CREATE TABLE diario (id INTEGER PRIMARY KEY AUTOINCREMENT, tipo TEXT NOT NULL, datos TEXT NOT NULL, creado INTEGER NOT NULL)"),
  // The search index: what is on the volume, and its names and texts by word, accents and case aside.
  // `leido` 0 means its text is still to be read (a file that failed is read as no text, not again).
  (db) =>
    db.exec(`
CREATE TABLE indice (
  id INTEGER PRIMARY KEY,
  ruta TEXT NOT NULL UNIQUE,
  padre TEXT NOT NULL,
  carpeta INTEGER NOT NULL,
  tamano INTEGER NOT NULL,
  mtime REAL NOT NULL,
  leido INTEGER NOT NULL
);
CREATE INDEX indice_padre ON indice (padre);
CREATE INDEX indice_por_leer ON indice (id) WHERE leido = 0;
CREATE VIRTUAL TABLE indice_texto USING fts5(nombre, texto, tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3');
`),
  // Names again on their own: telling a match by name from one by text then costs a look at names only.
  (db) =>
    db.exec(`
CREATE VIRTUAL TABLE indice_nombres USING fts5(nombre, tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3');
INSERT INTO indice_nombres (rowid, nombre) SELECT rowid, nombre FROM indice_texto;
`),
];

export class EsquemaNuevo extends Error {}

export function versionDe(db: Db): number {
  return db.pragma("user_version", { simple: true }) as number;
}

/** Brings the database up to the current schema, one step per transaction. */
export function migrar(db: Db): void {
  const v = versionDe(db);
  if (v > migraciones.length) {
    throw new EsquemaNuevo(`the data folder was written by a newer version of the NAS (schema ${v}; this one knows up to ${migraciones.length})`);
  }
  for (let i = v; i < migraciones.length; i++) {
    db.transaction(() => {
      (migraciones[i] as (db: Db) => void)(db);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}

export function abrirDb(archivo: string): Db {
  // SQLite gives its journal files the database file's mode: private from the start.
  fs.closeSync(fs.openSync(archivo, "a", 0o600));
  for (const f of [archivo, archivo + "-wal", archivo + "-shm"]) if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  const db = new Database(archivo);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    migrar(db);
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

const preparadas = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement for `sql`, prepared once per database. For what every request runs: preparing
 * costs more than the lookup itself. Plain get/all/run only: a mode set on it (pluck, raw) or an
 * iteration left open would reach every other caller.
 */
export function preparada(db: Db, sql: string): Database.Statement {
  let deEsta = preparadas.get(db);
  if (!deEsta) preparadas.set(db, (deEsta = new Map()));
  let s = deEsta.get(sql);
  if (!s) deEsta.set(sql, (s = db.prepare(sql)));
  return s;
}

export function ajuste(db: Db, clave: string): string | undefined {
  const fila = db.prepare("SELECT valor FROM ajustes WHERE clave = ?").get(clave) as { valor: string } | undefined;
  return fila?.valor;
}

export function ponerAjuste(db: Db, clave: string, valor: string): void {
  db.prepare("INSERT INTO ajustes (clave, valor) VALUES (?, ?) ON CONFLICT(clave) DO UPDATE SET valor = excluded.valor").run(clave, valor);
}

/** The NAS identity: made once on first start, then kept. */
export function identidadDelNas(db: Db): string {
  const hay = ajuste(db, "nas");
  if (hay) return hay;
  const nueva = "nas-" + crypto.randomBytes(12).toString("base64url");
  ponerAjuste(db, "nas", nueva);
  return nueva;
}
