// Resumable uploads: chunks streamed to a staging file at the offset the server holds.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Readable } from "node:stream";
import type { Contexto } from "./contexto.js";
import { fallo } from "./fallos.js";
import type { Persona } from "./personas.js";
import { codigo, nombreNuevo, unir } from "./rutas.js";
import { nombreNumerado, NombresTomados } from "./nombres.js";

export const TRAMO = 8 * 1024 * 1024;
const MARGEN = 64 * 1024;
const VIDA = 7 * 24 * 3600 * 1000;

interface Fila {
  carpeta: string;
  nombre: string;
  total: number;
  recibido: number;
  ruta: string | null;
}

interface Datos {
  carpeta: string;
  nombre: string;
  total: number;
  id: string;
}

export function datosDe(q: Record<string, string>): Datos {
  const carpeta = q.carpeta;
  const id = q.subida;
  const total = Number(q.total);
  if (carpeta === undefined) throw fallo(400, "ruta_invalida");
  if (!id || !/^[A-Za-z0-9_-]{8,64}$/.test(id)) throw fallo(400, "subida_invalida");
  if (!/^\d{1,16}$/.test(q.total ?? "") || !Number.isSafeInteger(total)) throw fallo(400, "datos_invalidos");
  return { carpeta, nombre: nombreNuevo(q.nombre), total, id };
}

export { nombreNumerado };

export class Subidas {
  private readonly ocupadas = new Set<string>();

  constructor(private readonly c: Contexto) {}

  private archivo(p: Persona, id: string): string {
    return path.join(this.c.carpetas.subidas, `${p.id}-${id}.part`);
  }

  private fila(p: Persona, id: string): Fila | undefined {
    return this.c.db.prepare("SELECT carpeta, nombre, total, recibido, ruta FROM subidas WHERE persona = ? AND id = ?").get(p.id, id) as Fila | undefined;
  }

  private async destino(p: Persona, carpeta: string): Promise<string> {
    this.c.lugares.escribible(p, carpeta);
    return this.c.volumen.carpetaExistente(carpeta);
  }

  /** The row for this upload; one with other data under the same id starts over. */
  private async vigente(p: Persona, d: Datos): Promise<Fila | undefined> {
    const f = this.fila(p, d.id);
    if (f && (f.carpeta !== d.carpeta || f.nombre !== d.nombre || f.total !== d.total)) {
      await fs.promises.rm(this.archivo(p, d.id), { force: true });
      this.c.db.prepare("DELETE FROM subidas WHERE persona = ? AND id = ?").run(p.id, d.id);
      return undefined;
    }
    return f;
  }

  async recibido(p: Persona, d: Datos): Promise<{ recibido: number }> {
    await this.destino(p, d.carpeta);
    const f = await this.vigente(p, d);
    const recibido = f?.recibido ?? 0;
    if (!f?.ruta) await this.c.cuota.caben(d.total - recibido);
    return { recibido };
  }

  /** One chunk. `digestoFinal` receives the SHA-256 of the body as read, for the repeat key. */
  async tramo(p: Persona, d: Datos, desde: number, cuerpo: Readable, largo: number | undefined, digestoFinal?: (h: string) => void): Promise<Record<string, unknown>> {
    const clave = `${p.id}-${d.id}`;
    const desfasado = (recibido: number) => fallo(409, "desfasado", { recibido });
    await this.destino(p, d.carpeta);
    // Two chunks of one upload at once: the second is out of step, never interleaved.
    if (this.ocupadas.has(clave)) throw desfasado(this.fila(p, d.id)?.recibido ?? 0);
    this.ocupadas.add(clave);
    try {
      const f = await this.vigente(p, d);
      const recibido = f?.recibido ?? 0;
      if (f?.ruta) {
        if (desde === d.total && (largo ?? 0) === 0) return { recibido: d.total, listo: true, ruta: f.ruta };
        throw desfasado(d.total);
      }
      if (desde !== recibido) throw desfasado(recibido);
      if (largo !== undefined && (largo > TRAMO + MARGEN || desde + largo > d.total)) throw fallo(413, "tramo_grande");
      await this.c.cuota.caben(Math.min(largo ?? TRAMO, d.total - desde));
      if (!f) {
        this.c.db
          .prepare("INSERT INTO subidas (persona, id, carpeta, nombre, total, recibido, actualizada) VALUES (?, ?, ?, ?, ?, 0, ?)")
          .run(p.id, d.id, d.carpeta, d.nombre, d.total, this.c.reloj.ahora());
      }
      const n = await this.escribir(this.archivo(p, d.id), desde, d.total, cuerpo, digestoFinal);
      const ahora = desde + n;
      this.c.db.prepare("UPDATE subidas SET recibido = ?, actualizada = ? WHERE persona = ? AND id = ?").run(ahora, this.c.reloj.ahora(), p.id, d.id);
      this.c.cuota.anotar(n);
      if (ahora < d.total) return { recibido: ahora };
      const ruta = await this.terminar(p, d);
      return { recibido: ahora, listo: true, ruta };
    } finally {
      this.ocupadas.delete(clave);
    }
  }

  /** Streams the body to the staging file at `desde`; a chunk lands whole or not at all. */
  private async escribir(archivo: string, desde: number, total: number, cuerpo: Readable, digestoFinal: ((h: string) => void) | undefined): Promise<number> {
    const fd = await fs.promises.open(archivo, desde === 0 ? "w" : "r+");
    let n = 0;
    // The digest is only needed to recognise a repeat: skip it when there is no repeat key.
    const h = digestoFinal ? crypto.createHash("sha256") : undefined;
    let pendientes: Buffer[] = [];
    let enEspera = 0;
    const volcar = async () => {
      // Gathered into a few large writes: one syscall per 64 KiB piece costs more than the disk.
      let pos = desde + n - enEspera;
      while (pendientes.length > 0) {
        const { bytesWritten } = await fd.writev(pendientes, pos);
        pos += bytesWritten;
        let resto = bytesWritten;
        while (resto > 0 && pendientes.length > 0) {
          const p = pendientes[0] as Buffer;
          if (p.length <= resto) {
            resto -= p.length;
            pendientes.shift();
          } else {
            pendientes[0] = p.subarray(resto);
            resto = 0;
          }
        }
      }
      pendientes = [];
      enEspera = 0;
    };
    try {
      for await (const trozo of cuerpo) {
        const b = trozo as Buffer;
        if (n + b.length > TRAMO + MARGEN || desde + n + b.length > total) throw fallo(413, "tramo_grande");
        h?.update(b);
        pendientes.push(b);
        enEspera += b.length;
        n += b.length;
        if (enEspera >= 1024 * 1024) await volcar();
      }
      await volcar();
      await fd.truncate(desde + n);
      await fd.datasync();
      if (h && digestoFinal) digestoFinal(h.digest("hex"));
      return n;
    } catch (e) {
      await fd.truncate(desde).catch(() => undefined);
      throw e;
    } finally {
      await fd.close();
    }
  }

  /** Puts the finished file in its folder under a free name; never overwrites. */
  private terminar(p: Persona, d: Datos): Promise<string> {
    return this.c.cerrojo.con(async () => {
      const dCarpeta = await this.destino(p, d.carpeta);
      const origen = this.archivo(p, d.id);
      const tomados = await NombresTomados.de(dCarpeta);
      for (let i = 1; ; i++) {
        const nombre = nombreNumerado(d.nombre, i);
        if (tomados.tiene(nombre)) continue;
        const dDestino = path.join(dCarpeta, nombre);
        try {
          await fs.promises.link(origen, dDestino);
        } catch (e) {
          if (codigo(e) === "EEXIST") continue;
          if (codigo(e) !== "EXDEV" && codigo(e) !== "EPERM") throw e;
          try {
            await fs.promises.copyFile(origen, dDestino, fs.constants.COPYFILE_EXCL);
          } catch (e2) {
            if (codigo(e2) === "EEXIST") continue;
            throw e2;
          }
        }
        await fs.promises.unlink(origen);
        const ruta = unir(d.carpeta, nombre);
        this.c.db.prepare("UPDATE subidas SET ruta = ?, actualizada = ? WHERE persona = ? AND id = ?").run(ruta, this.c.reloj.ahora(), p.id, d.id);
        return ruta;
      }
    });
  }

  async limpiar(): Promise<void> {
    const limite = this.c.reloj.ahora() - VIDA;
    const viejas = this.c.db.prepare("SELECT persona, id FROM subidas WHERE actualizada <= ?").all(limite) as { persona: number; id: string }[];
    for (const v of viejas) {
      if (this.ocupadas.has(`${v.persona}-${v.id}`)) continue;
      await fs.promises.rm(path.join(this.c.carpetas.subidas, `${v.persona}-${v.id}.part`), { force: true });
      this.c.db.prepare("DELETE FROM subidas WHERE persona = ? AND id = ?").run(v.persona, v.id);
    }
  }
}
