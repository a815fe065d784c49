// The NAS's one SQLite database: everything that is not a file of the volume.
import Database from "better-sqlite3";
import crypto from "node:crypto";

export type Db = Database.Database;

const esquema = `
CREATE TABLE IF NOT EXISTS ajustes (clave TEXT PRIMARY KEY, valor TEXT NOT NULL);
`;

export function abrirDb(archivo: string): Db {
  const db = new Database(archivo);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  db.exec(esquema);
  return db;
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
