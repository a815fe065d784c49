// Paths of the interface ("/Fotos/2024/a.jpg") and where they live inside the volume folder.
import fs from "node:fs";
import path from "node:path";
import { fallo, noExiste, noPermitido, rutaInvalida } from "./fallos.js";

/** The segments of a path; anything that could name something outside what it says is refused. */
export function segmentos(ruta: string): string[] {
  if (typeof ruta !== "string" || !ruta.startsWith("/") || ruta.includes("\0") || ruta.includes("\\")) throw rutaInvalida();
  if (ruta === "/") return [];
  const s = ruta.slice(1).split("/");
  for (const p of s) if (p === "" || p === "." || p === ".." || Buffer.byteLength(p) > 255) throw rutaInvalida();
  // Lengths on disk are in bytes, not in characters.
  if (Buffer.byteLength(ruta) > 4096) throw rutaInvalida();
  return s;
}

export const unir = (carpeta: string, nombre: string): string => (carpeta === "/" ? "/" + nombre : carpeta + "/" + nombre);
export const padreDe = (ruta: string): string => {
  const i = ruta.lastIndexOf("/");
  return i <= 0 ? "/" : ruta.slice(0, i);
};
export const nombreDe = (ruta: string): string => ruta.slice(ruta.lastIndexOf("/") + 1);
export const dentroDe = (ruta: string, raiz: string): boolean => ruta === raiz || ruta.startsWith(raiz === "/" ? "/" : raiz + "/");

export { nombreNuevo } from "./nombres.js";

export class Volumen {
  readonly raiz: string;

  constructor(carpeta: string) {
    fs.mkdirSync(carpeta, { recursive: true });
    this.raiz = fs.realpathSync(carpeta);
  }

  aDisco(ruta: string): string {
    const d = path.join(this.raiz, ...segmentos(ruta));
    if (Buffer.byteLength(d) >= 4096) throw rutaInvalida(); // longer than the system takes
    return d;
  }

  /**
   * The file of an existing path. Its real path must be the path itself: a symlink anywhere
   * along it (inside or out of the volume) is refused, never followed.
   */
  async existente(ruta: string): Promise<string> {
    const d = this.aDisco(ruta);
    let real: string;
    try {
      real = await fs.promises.realpath(d);
    } catch (e) {
      if (codigo(e) === "ENOENT" || codigo(e) === "ENOTDIR") throw noExiste();
      if (codigo(e) === "ELOOP") throw noPermitido();
      throw e;
    }
    if (real !== d) throw noPermitido();
    return d;
  }

  /** Where something new may go: the parent exists (no symlinks) and the name is free. */
  async libre(ruta: string): Promise<string> {
    await this.carpetaExistente(padreDe(ruta));
    const d = this.aDisco(ruta);
    if (await existe(d)) throw fallo(409, "ya_existe");
    return d;
  }

  async carpetaExistente(ruta: string): Promise<string> {
    const d = await this.existente(ruta);
    // Gone or swapped since the check above: missing, as the check would have said a moment later.
    const st = await fs.promises.lstat(d).catch((e: unknown) => {
      if (codigo(e) === "ENOENT" || codigo(e) === "ENOTDIR") return undefined;
      throw e;
    });
    if (!st?.isDirectory()) throw noExiste();
    return d;
  }
}

export function codigo(e: unknown): string | undefined {
  return e && typeof e === "object" && "code" in e && typeof e.code === "string" ? e.code : undefined;
}

export async function existe(d: string): Promise<boolean> {
  try {
    await fs.promises.lstat(d);
    return true;
  } catch (e) {
    if (codigo(e) === "ENOENT") return false;
    throw e;
  }
}
