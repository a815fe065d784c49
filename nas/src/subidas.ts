// Resumable uploads: chunks streamed to a staging file at the offset the server holds.
import fs from "node:fs";
import path from "node:path";
import type { Readable } from "node:stream";
import type { Contexto } from "./contexto.js";
import { fallo } from "./fallos.js";
import type { Persona } from "./personas.js";
import { codigo, nombreNuevo, unir } from "./rutas.js";
import { nombreNumerado, NombresTomados } from "./nombres.js";
import { Escritura } from "./escritura.js";
import { falloDeDisco } from "./disco.js";

export const TRAMO = 8 * 1024 * 1024;
export const MARGEN = 64 * 1024;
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

/** What an upload between chunks keeps: its open staging file and its resolved destination. */
interface Activa {
  fd: fs.promises.FileHandle;
  /** Bytes in the staging file. */
  tamano: number;
  dCarpeta: string;
  cierre?: NodeJS.Timeout;
}

/** An upload left alone this long closes its staging file; the next chunk opens it again. */
const REPOSO = 60_000;
/** Bytes of one chunk held in memory, waiting or being written, before reading pauses for the disk. */
const EN_MEMORIA = 8 * 1024 * 1024;
/**
 * Bytes of one write, each ending on a multiple of this in the file. The body's small reads are
 * gathered, each write having a fixed cost; but no more than this: a longer write has the kernel
 * fill 2 MiB page-cache blocks, which cost it up to three times the work per byte where free
 * memory went back to a virtual machine's host.
 */
const PIEZA = 1024 * 1024;
/** Writes in flight at once. */
const EN_VUELO = 3;
const { O_CREAT, O_RDWR, O_TRUNC } = fs.constants;

/** Where a chunk's body is read from, and what sees each piece on the way (the repeat key's digest). */
export interface CuerpoDeTramo {
  flujo: Readable;
  /**
   * Each read as it arrives, while every read before it was taken so: true when it was taken now.
   * The others go to `ceder`.
   */
  tomar?: (b: Buffer) => boolean;
  /**
   * The bytes `tomar` did not take, in order, once written (or once they never will be). With
   * `mover`, the piece's ArrayBuffer is the body's own and no part of it is needed any more: it may
   * be taken. Given, a body refused part-way is left paused, its rest for the same reader to read.
   */
  ceder?: (b: Buffer, mover: boolean) => void;
  /** Called once the body was read to its end. */
  leido?: () => void;
}

/** The buffers of `lote` after its first `n` bytes. */
function resto(lote: Buffer[], n: number): Buffer[] {
  let i = 0;
  while (i < lote.length && n >= (lote[i] as Buffer).length) n -= (lote[i++] as Buffer).length;
  if (i >= lote.length) return [];
  const r = lote.slice(i);
  if (n > 0) r[0] = (r[0] as Buffer).subarray(n);
  return r;
}

/** How many of the `enCola` bytes queued for file offset `pos` the next write takes; 0 waits for more. */
export function largoDeEscritura(pos: number, enCola: number, leido: boolean): number {
  const hastaElBorde = PIEZA - (pos % PIEZA);
  if (enCola >= hastaElBorde) return hastaElBorde;
  return leido ? enCola : 0;
}

/** Takes the first `n` bytes off `cola` (which holds at least that many), splitting a buffer where they end. */
export function tomar(cola: Buffer[], n: number): Buffer[] {
  const lote: Buffer[] = [];
  while (n > 0) {
    const b = cola[0] as Buffer;
    if (b.length <= n) {
      lote.push(b);
      cola.shift();
      n -= b.length;
    } else {
      lote.push(b.subarray(0, n));
      cola[0] = b.subarray(n);
      n = 0;
    }
  }
  return lote;
}

/**
 * A chunk's bytes to its digest (`CuerpoDeTramo.tomar` and `ceder`), in the body's order: reads
 * taken as they arrive while all before them were, the others once their write is done. A read
 * whose ArrayBuffer is its own goes with its memory when its last byte is ceded.
 */
export class AlDigesto {
  /** How many of the body's first bytes the digest has. */
  private tomados = 0;
  private readonly propios = new Set<ArrayBuffer>();
  /** Writes in the order of the body, each ceded once it and those before it are done. */
  private readonly turnos: { desde: number; lote: Buffer[]; hecha: boolean }[] = [];

  constructor(private readonly cuerpo: Pick<CuerpoDeTramo, "tomar" | "ceder">) {}

  /** A read at `desde` in the body, as it arrives. */
  llegada(b: Buffer, desde: number): void {
    if (this.tomados === desde && this.cuerpo.tomar?.(b)) this.tomados += b.length;
    else if (this.cuerpo.ceder && b.byteOffset === 0 && b.byteLength === b.buffer.byteLength && b.buffer instanceof ArrayBuffer) this.propios.add(b.buffer);
  }

  /** A write of `lote` from `desde` in the body, started; the function says it is done, whether it failed or not. */
  escritura(desde: number, lote: Buffer[]): () => void {
    const turno = { desde, lote, hecha: false };
    this.turnos.push(turno);
    return () => {
      turno.hecha = true;
      for (let t = this.turnos[0]; t?.hecha; t = this.turnos[0]) {
        this.turnos.shift();
        this.ceder(t.desde, t.lote);
      }
    };
  }

  /** Every write is done; `resto`, from `desde` in the body, was read and never will be written. */
  fin(desde: number, resto: Buffer[]): void {
    this.ceder(desde, resto);
  }

  private ceder(p: number, lote: Buffer[]): void {
    for (const b of lote) {
      const fin = p + b.length;
      if (fin > this.tomados) {
        const v = p < this.tomados ? b.subarray(this.tomados - p) : b;
        const ab = v.buffer as ArrayBuffer;
        // The last piece of a read's own ArrayBuffer takes it along; any other piece is copied.
        this.cuerpo.ceder?.(v, v.byteOffset + v.byteLength === ab.byteLength && this.propios.delete(ab));
        this.tomados = fin;
      }
      p = fin;
    }
  }
}

export class Subidas {
  private readonly ocupadas = new Set<string>();
  private readonly activas = new Map<string, Activa>();
  private readonly sql;
  private readonly escritura: Escritura;

  constructor(private readonly c: Contexto) {
    this.escritura = new Escritura([c.volumen.raiz, c.carpetas.subidas]);
    const db = c.db;
    this.sql = {
      fila: db.prepare("SELECT carpeta, nombre, total, recibido, ruta FROM subidas WHERE persona = ? AND id = ?"),
      borrar: db.prepare("DELETE FROM subidas WHERE persona = ? AND id = ?"),
      nueva: db.prepare("INSERT INTO subidas (persona, id, carpeta, nombre, total, recibido, actualizada) VALUES (?, ?, ?, ?, ?, 0, ?)"),
      recibido: db.prepare("UPDATE subidas SET recibido = ?, actualizada = ? WHERE persona = ? AND id = ?"),
      lista: db.prepare("UPDATE subidas SET ruta = ?, actualizada = ? WHERE persona = ? AND id = ?"),
      viejas: db.prepare("SELECT persona, id FROM subidas WHERE actualizada <= ?"),
    };
  }

  private archivo(p: Persona | number, id: string): string {
    return path.join(this.c.carpetas.subidas, `${typeof p === "number" ? p : p.id}-${id}.part`);
  }

  private fila(p: Persona, id: string): Fila | undefined {
    return this.sql.fila.get(p.id, id) as Fila | undefined;
  }

  private async destino(p: Persona, carpeta: string): Promise<string> {
    this.c.lugares.escribible(p, carpeta);
    return this.c.volumen.carpetaExistente(carpeta);
  }

  private async soltarActiva(clave: string): Promise<void> {
    const a = this.activas.get(clave);
    if (!a) return;
    this.activas.delete(clave);
    clearTimeout(a.cierre);
    await a.fd.close().catch(() => undefined);
  }

  /** The row for this upload; one with other data under the same id starts over. */
  private async vigente(p: Persona, d: Datos): Promise<Fila | undefined> {
    const f = this.fila(p, d.id);
    if (f && (f.carpeta !== d.carpeta || f.nombre !== d.nombre || f.total !== d.total)) {
      await this.soltarActiva(`${p.id}-${d.id}`);
      await fs.promises.rm(this.archivo(p, d.id), { force: true });
      this.sql.borrar.run(p.id, d.id);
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

  /** The open staging file of an upload between chunks, opened (and its destination resolved) on its first chunk. */
  private async activa(p: Persona, d: Datos, clave: string, desde: number): Promise<Activa> {
    let a = this.activas.get(clave);
    if (a) {
      // The person's right to write there is checked on every chunk; the path was resolved once.
      this.c.lugares.escribible(p, d.carpeta);
    } else {
      const dCarpeta = await this.destino(p, d.carpeta);
      const fd = await fs.promises.open(this.archivo(p, d.id), O_RDWR | (desde === 0 ? O_CREAT | O_TRUNC : 0));
      a = { fd, tamano: (await fd.stat()).size, dCarpeta };
      this.activas.set(clave, a);
    }
    clearTimeout(a.cierre);
    return a;
  }

  /** One chunk, streamed to the staging file at `desde`. */
  async tramo(p: Persona, d: Datos, desde: number, cuerpoOFlujo: CuerpoDeTramo | Readable, largo: number | undefined): Promise<Record<string, unknown>> {
    const cuerpo = "flujo" in cuerpoOFlujo ? cuerpoOFlujo : { flujo: cuerpoOFlujo };
    const clave = `${p.id}-${d.id}`;
    const desfasado = (recibido: number) => fallo(409, "desfasado", { recibido });
    if (this.activas.has(clave)) this.c.lugares.escribible(p, d.carpeta);
    else await this.destino(p, d.carpeta);
    // Two chunks of one upload at once: the second is out of step, never interleaved.
    if (this.ocupadas.has(clave)) throw desfasado(this.fila(p, d.id)?.recibido ?? 0);
    this.ocupadas.add(clave);
    let a: Activa | undefined;
    try {
      const f = await this.vigente(p, d);
      const recibido = f?.recibido ?? 0;
      if (f?.ruta) {
        if (desde === d.total && (largo ?? 0) === 0) return { recibido: d.total, listo: true, ruta: f.ruta };
        throw desfasado(d.total);
      }
      if (desde !== recibido) throw desfasado(recibido);
      if (largo !== undefined && (largo > TRAMO + MARGEN || desde + largo > d.total)) throw fallo(413, "tramo_grande");
      const reserva = await this.c.cuota.reservar(Math.min(largo ?? TRAMO, d.total - desde));
      let n: number;
      try {
        a = await this.activa(p, d, clave, desde);
        if (!f) this.sql.nueva.run(p.id, d.id, d.carpeta, d.nombre, d.total, this.c.reloj.ahora());
        n = await this.escribir(a, desde, d.total, cuerpo);
        reserva.usar(n);
      } catch (e) {
        reserva.soltar();
        throw e;
      }
      const ahora = desde + n;
      this.sql.recibido.run(ahora, this.c.reloj.ahora(), p.id, d.id);
      if (ahora < d.total) return { recibido: ahora };
      await this.soltarActiva(clave);
      a = undefined;
      const ruta = await this.terminar(p, d);
      return { recibido: ahora, listo: true, ruta };
    } finally {
      this.ocupadas.delete(clave);
      const viva = a && this.activas.get(clave) === a ? a : undefined;
      if (viva) {
        viva.cierre = setTimeout(() => {
          if (!this.ocupadas.has(clave)) void this.soltarActiva(clave);
        }, REPOSO);
        viva.cierre.unref();
      }
    }
  }

  /**
   * Streams the body to the staging file at `desde`; a chunk lands whole and synced, or not at all.
   * The writes start while the body still arrives and go to the page cache, and one sync after
   * the last makes the chunk durable before it is acknowledged. Not synchronised writes: each of
   * those returns only once on the disk, and a read is handed to its digest only once written
   * (when not copied on arrival), so the hashing would trail the drive.
   */
  private async escribir(a: Activa, desde: number, total: number, cuerpo: CuerpoDeTramo): Promise<number> {
    const { fd } = a;
    if (a.tamano !== desde) {
      // Bytes past what was acknowledged (a chunk cut off before a crash) are not part of the upload.
      await fd.truncate(desde);
      a.tamano = desde;
    }
    const flujo = cuerpo.flujo;
    let n = 0;
    /** Bytes handed to writes, each write at its own offset. */
    let enviados = 0;
    const cola: Buffer[] = [];
    let enCola = 0;
    /** Bytes read and not yet written. */
    let retenidos = 0;
    let escuchando = true;
    let leido = false;
    const enVuelo = new Set<Promise<void>>();
    let error: unknown;
    const digesto = new AlDigesto(cuerpo);
    const escribirEn = async (lote: Buffer[], pos: number): Promise<void> => {
      let pendientes = lote;
      while (pendientes.length > 0) {
        const { bytesWritten } = await fd.writev(pendientes, pos);
        pos += bytesWritten;
        pendientes = resto(pendientes, bytesWritten);
      }
    };
    const regular = (): void => {
      if (retenidos >= EN_MEMORIA) flujo.pause();
      // Only while this reader listens: a body resumed without it would lose bytes its digest needs.
      else if (escuchando && flujo.isPaused()) flujo.resume();
    };
    const bombear = (): void => {
      while (error === undefined && enVuelo.size < EN_VUELO) {
        const pos = desde + enviados;
        const largo = largoDeEscritura(pos, enCola, leido);
        if (largo === 0) return;
        const lote = tomar(cola, largo);
        enCola -= largo;
        enviados += largo;
        const escrita = digesto.escritura(pos - desde, lote);
        const w: Promise<void> = escribirEn(lote, pos)
          .catch((e: unknown) => {
            error ??= e;
          })
          .finally(() => {
            enVuelo.delete(w);
            retenidos -= largo;
            escrita();
            regular();
            bombear();
          });
        enVuelo.add(w);
      }
    };
    const vaciada = async (): Promise<void> => {
      while (enVuelo.size > 0) await Promise.all(enVuelo);
    };

    try {
      await new Promise<void>((listo, fallar) => {
        const alDato = (trozo: Buffer): void => {
          if (n + trozo.length > TRAMO + MARGEN || desde + n + trozo.length > total) {
            // Read, never written: the digest still takes it, in its place.
            error ??= fallo(413, "tramo_grande");
            cola.push(trozo);
            quitar();
            fallar(error);
            return;
          }
          digesto.llegada(trozo, n);
          cola.push(trozo);
          enCola += trozo.length;
          retenidos += trozo.length;
          n += trozo.length;
          bombear();
          regular();
        };
        const alFin = (): void => {
          quitar();
          cuerpo.leido?.();
          leido = true;
          bombear();
          listo();
        };
        const alError = (e: unknown): void => {
          quitar();
          fallar(e);
        };
        const alCerrar = (): void => {
          if (!flujo.readableEnded) alError(new Error("body cut off"));
        };
        const quitar = (): void => {
          escuchando = false;
          flujo.off("data", alDato).off("end", alFin).off("error", alError).off("close", alCerrar);
          // Left flowing with no listener, the rest would run on unread: it is for the digest, if
          // one wants it; else it must flow away, or the connection could never take another request.
          if (cuerpo.ceder) flujo.pause();
        };
        flujo.on("data", alDato).once("end", alFin).once("error", alError).once("close", alCerrar);
        if (flujo.readableEnded) alFin();
      });
      await vaciada();
      if (error !== undefined) throw error;
      await fd.datasync();
      a.tamano = desde + n;
      return n;
    } catch (e) {
      error ??= e;
      await vaciada();
      await fd.truncate(desde).catch(() => undefined);
      a.tamano = desde;
      throw e;
    } finally {
      // What was read and not written, after all that was: the digest is of every byte read.
      digesto.fin(enviados, cola.splice(0));
    }
  }

  /** Puts the finished file in its folder under a free name; never overwrites. */
  private terminar(p: Persona, d: Datos): Promise<string> {
    return this.c.cerrojo.con(async () => {
      // A folder gone or swapped meanwhile answers as missing; the upload can finish there later.
      const carpeta = await this.escritura.abrir(await this.destino(p, d.carpeta)).catch((e: unknown) => {
        throw falloDeDisco(e);
      });
      try {
        const origen = this.archivo(p, d.id);
        const tomados = await NombresTomados.de(carpeta.camino);
        for (let i = 1; ; i++) {
          const nombre = nombreNumerado(d.nombre, i);
          if (tomados.tiene(nombre)) continue;
          try {
            await this.escritura.enlazar(origen, carpeta, nombre);
          } catch (e) {
            if (codigo(e) === "EEXIST") continue;
            throw e;
          }
          await fs.promises.unlink(origen);
          const ruta = unir(d.carpeta, nombre);
          this.sql.lista.run(ruta, this.c.reloj.ahora(), p.id, d.id);
          await this.c.indice.mirar(ruta);
          return ruta;
        }
      } finally {
        await carpeta.cerrar();
      }
    });
  }

  async limpiar(): Promise<void> {
    const limite = this.c.reloj.ahora() - VIDA;
    const viejas = this.sql.viejas.all(limite) as { persona: number; id: string }[];
    for (const v of viejas) {
      const clave = `${v.persona}-${v.id}`;
      if (this.ocupadas.has(clave)) continue;
      await this.soltarActiva(clave);
      await fs.promises.rm(this.archivo(v.persona, v.id), { force: true });
      this.sql.borrar.run(v.persona, v.id);
    }
  }
}
