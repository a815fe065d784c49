// The NAS's own user accounts (those a person proves to connect their NAS space), and their homes.
import fs from "node:fs";
import type { Db } from "./db.js";
import type { Claves } from "./claves.js";
import { HOMES } from "./casa.js";
import { segmentos, unir, type Volumen } from "./rutas.js";

export function nombreDeUsuarioNas(nombre: string): string {
  if (!/^[A-Za-z0-9._-]{1,64}$/.test(nombre) || nombre.startsWith(".")) throw new Error("a NAS user name is 1 to 64 letters, digits, '.', '_' or '-', not starting with '.'");
  segmentos("/" + nombre);
  return nombre;
}

/**
 * Creates the account or, when the name already exists, replaces its password. The password is
 * encrypted before the insert, so a failure there leaves the table as it was.
 */
export async function agregarUsuarioNas(db: Db, claves: Claves, volumen: Volumen, nombre: string, clave: string, conCarpeta: boolean): Promise<void> {
  nombreDeUsuarioNas(nombre);
  if (clave === "") throw new Error("the password is empty");
  const cifrada = await claves.cifrar(clave);
  db.prepare("INSERT INTO usuarios_nas (nombre, clave) VALUES (?, ?) ON CONFLICT(nombre) DO UPDATE SET clave = excluded.clave").run(nombre, cifrada);
  // With recursive, a home that already exists is kept with its contents and raises no error.
  if (conCarpeta) fs.mkdirSync(volumen.aDisco(unir(HOMES, nombre)), { recursive: true });
}

/**
 * Clears the link and the space of the people connected to this account before deleting it, so
 * none is left pointing at a missing name. The home folder stays on disk. Returns false when there
 * was no such account.
 */
export function quitarUsuarioNas(db: Db, nombre: string): boolean {
  db.prepare("UPDATE personas SET espacio = NULL, usuario_nas = NULL WHERE usuario_nas = ?").run(nombre);
  return db.prepare("DELETE FROM usuarios_nas WHERE nombre = ?").run(nombre).changes > 0;
}

export function usuariosNas(db: Db): string[] {
  return (db.prepare("SELECT nombre FROM usuarios_nas ORDER BY nombre").all() as { nombre: string }[]).map((f) => f.nombre);
}
