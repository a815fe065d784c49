// Thumbnails: pictures through sharp, a PDF's first page through pdfjs; cached on disk.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import type { FastifyInstance } from "fastify";
import type { Contexto } from "./contexto.js";
import { fallo, FalloNas, noExiste } from "./fallos.js";
import { consultaDe, enviarRespuesta, quien, respuestaDeFallo } from "./http.js";
import { rutaDe, encabezadosSeguros } from "./documentos.js";
import { tipoDe } from "./tipos.js";
import { PdfEnHilo } from "./pdf_en_hilo.js";
import { abrirEnVolumen } from "./disco.js";
import { codigo } from "./rutas.js";

export const LADOS = [128, 256, 512, 1600] as const;
const imagenes = /^image\/(jpeg|png|webp|gif|avif|tiff)$/;

/** The allowed side for a requested one: the smallest that is at least as large. */
export function ladoDe(texto: string | undefined): number {
  const n = Number(texto);
  if (!texto || !Number.isFinite(n) || n <= 0) throw fallo(400, "datos_invalidos");
  return LADOS.find((l) => l >= n) ?? 1600;
}

/** A picture's thumbnail: oriented, shrunk on load, WebP. The benches time this very call as the limit. */
export async function deImagen(archivo: string | Buffer, lado: number): Promise<Buffer> {
  return sharp(archivo, { failOn: "none", limitInputPixels: 200_000_000, animated: false })
    .rotate()
    .resize(lado, lado, { fit: "inside", withoutEnlargement: true })
    .webp({ quality: 80 })
    .timeout({ seconds: 20 })
    .toBuffer();
}

/** As many renders at once as libuv's thread pool, where sharp does its work, can run. */
const A_LA_VEZ = Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4);
/** Smaller sides are made from this one, cached or just made, when there is one: not from the source again. */
const LADO_BASE = 512;

/**
 * Whether the bytes are a whole WebP file: its RIFF header counts exactly the bytes that follow.
 * Cache files are not synced to disk, so one cut short or zeroed by a crash must read as missing.
 */
export function webpEntero(b: Uint8Array): boolean {
  if (b.length < 20) return false;
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  return v.getUint32(0) === 0x52494646 /* RIFF */ && v.getUint32(8) === 0x57454250 /* WEBP */ && v.getUint32(4, true) + 8 === b.length;
}

/** A cache lookup started early, for the file as it was seen then. */
export interface Adelanto {
  clave: string;
  leido: Promise<Buffer | undefined>;
}

/** Names cache files aside while written: unique in this process, and the pid sets processes apart. */
let escritos = 0;

export class Miniaturas {
  /** Thumbnails being made, and made ones until they are on disk: a request meanwhile takes these bytes. */
  private readonly enCurso = new Map<string, Promise<Buffer>>();
  /** Their cache writes. */
  private readonly enDisco = new Map<string, Promise<void>>();
  /** Cache folders made since start: the next write there skips the mkdir. */
  private readonly hechos = new Set<string>();
  private activos = 0;
  private readonly cola: (() => void)[] = [];

  private readonly pdf = new PdfEnHilo();

  constructor(
    private readonly carpeta: string,
    private readonly ahora: () => number,
  ) {}

  async cerrar(): Promise<void> {
    // A write cut off here would only be missing later, never half there; letting it land is cheap.
    await Promise.allSettled(this.enDisco.values());
    await this.pdf.cerrar();
  }

  static sirve(nombre: string): boolean {
    const t = tipoDe(nombre);
    return imagenes.test(t) || t === "application/pdf";
  }

  /**
   * The WebP thumbnail of (path, modification, size, side): the cached one, or made now. A new one
   * is answered as soon as it is made; it goes to the cache meanwhile.
   */
  bytes(disco: string, st: fs.Stats, lado: number, fuente = disco, quien?: string, adelanto?: Adelanto): Promise<Buffer> {
    const [clave, destino] = this.destino(disco, st, lado);
    const hay = this.enCurso.get(clave);
    if (hay) return hay;
    // A look taken before the file was opened counts when the file opened is what that look saw.
    const enCache = adelanto?.clave === clave ? adelanto.leido : this.leer(destino, true);
    const hecho = this.hacer(enCache, disco, st, lado, fuente, quien);
    const bytes = hecho.then((h) => h.bytes);
    const enDisco = hecho.then((h) => (h.nuevo ? this.guardar(destino, h.bytes) : undefined));
    this.enCurso.set(clave, bytes);
    this.enDisco.set(clave, enDisco);
    // A cache that cannot be written costs a render next time, never this answer.
    void enDisco
      .catch(() => undefined)
      .finally(() => {
        this.enCurso.delete(clave);
        this.enDisco.delete(clave);
      });
    return bytes;
  }

  /** The cached file for (path, modification, size, side), made when missing; resolves once it is on disk. */
  async archivo(disco: string, st: fs.Stats, lado: number, fuente = disco, quien?: string): Promise<string> {
    const [clave, destino] = this.destino(disco, st, lado);
    const bytes = this.bytes(disco, st, lado, fuente, quien);
    const enDisco = this.enDisco.get(clave);
    await bytes;
    await enDisco;
    return destino;
  }

  /** Starts looking in the cache for a file as seen before it is opened; `bytes` takes the look up. */
  adelantar(disco: string, st: fs.Stats, lado: number): Adelanto {
    const [clave, destino] = this.destino(disco, st, lado);
    return { clave, leido: this.leer(destino, true) };
  }

  private async hacer(enCache: Promise<Buffer | undefined>, disco: string, st: fs.Stats, lado: number, fuente: string, quien?: string): Promise<{ bytes: Buffer; nuevo: boolean }> {
    const guardada = await enCache;
    if (guardada) return { bytes: guardada, nuevo: false };
    // Looked up before taking a turn: waiting for a 512 being made while holding one could take
    // every turn from the renders that 512 waits for.
    const base = lado < LADO_BASE ? await this.base(disco, st) : undefined;
    // PDFs have slots of their own, in their processes; pictures take these.
    const esPdf = tipoDe(disco) === "application/pdf";
    if (!esPdf) await this.turno();
    try {
      const bytes = base
        ? await deImagen(base, lado)
        : esPdf
          ? await sharp(await this.pdf.renderizar(fuente, lado, quien)).webp({ quality: 82 }).toBuffer()
          : await deImagen(fuente, lado);
      return { bytes, nuevo: true };
    } finally {
      if (!esPdf) this.soltar();
    }
  }

  private destino(disco: string, st: fs.Stats, lado: number): [string, string] {
    const clave = crypto.createHash("sha256").update(`${disco}\n${st.mtimeMs}\n${st.size}\n${lado}`).digest("hex");
    return [clave, path.join(this.carpeta, clave.slice(0, 2), clave + ".webp")];
  }

  /** A cached thumbnail's bytes; a missing, cut or emptied file is as none. A hit marks it as used. */
  private async leer(destino: string, usado: boolean): Promise<Buffer | undefined> {
    let h: fs.promises.FileHandle;
    try {
      h = await fs.promises.open(destino, "r");
    } catch {
      return undefined;
    }
    try {
      const t = new Date(this.ahora());
      // Marking it keeps what is looked at from being forgotten (see limpiar).
      const [b] = await Promise.all([h.readFile(), usado ? h.utimes(t, t).catch(() => undefined) : undefined]);
      return webpEntero(b) ? b : undefined;
    } catch {
      return undefined;
    } finally {
      // Read whole by now: the answer need not wait for the close.
      void h.close().catch(() => undefined);
    }
  }

  /** The 512 to make a smaller side from: being made or just made, or in the cache. */
  private async base(disco: string, st: fs.Stats): Promise<Buffer | undefined> {
    const [clave, destino] = this.destino(disco, st, LADO_BASE);
    const hay = this.enCurso.get(clave);
    if (hay) return hay.catch(() => undefined);
    return this.leer(destino, false);
  }

  /** Written aside and renamed into place: a reader finds the whole file or none. */
  private async guardar(destino: string, b: Buffer): Promise<void> {
    const tmp = `${destino}.${process.pid}.${++escritos}`;
    const dir = path.dirname(destino);
    try {
      if (!this.hechos.has(dir)) {
        await fs.promises.mkdir(dir, { recursive: true });
        this.hechos.add(dir);
      }
      await fs.promises.writeFile(tmp, b, { flag: "wx" }).catch(async (e: unknown) => {
        // The folder went away since (the cache was emptied by hand): made again once.
        if (codigo(e) !== "ENOENT") throw e;
        await fs.promises.mkdir(dir, { recursive: true });
        await fs.promises.writeFile(tmp, b, { flag: "wx" });
      });
      await fs.promises.rename(tmp, destino);
    } catch (e) {
      if (codigo(e) !== "EEXIST") await fs.promises.rm(tmp, { force: true });
      throw e;
    }
  }

  /** Forgets thumbnails nobody looked at for 30 days (and those of files since changed). */
  async limpiar(ahora = this.ahora()): Promise<void> {
    const limite = ahora - 30 * 24 * 3600 * 1000;
    let grupos: string[];
    try {
      grupos = await fs.promises.readdir(this.carpeta);
    } catch {
      return;
    }
    for (const g of grupos) {
      const d = path.join(this.carpeta, g);
      for (const f of await fs.promises.readdir(d).catch(() => [] as string[])) {
        const st = await fs.promises.stat(path.join(d, f)).catch(() => undefined);
        if (st && st.mtimeMs < limite) await fs.promises.rm(path.join(d, f), { force: true });
      }
    }
  }

  // Rendering is CPU-heavy: as many at a time as run in parallel, the rest wait their turn.
  private turno(): Promise<void> {
    if (this.activos < A_LA_VEZ) {
      this.activos++;
      return Promise.resolve();
    }
    return new Promise((r) => this.cola.push(r));
  }

  private soltar(): void {
    const siguiente = this.cola.shift();
    if (siguiente) siguiente();
    else this.activos--;
  }
}

export function rutasDeMiniaturas(app: FastifyInstance, c: Contexto, m: Miniaturas): void {
  app.get("/api/lerk/miniatura", async (req, reply) => {
    let b: Buffer;
    try {
      const { yo } = quien(c, req, true);
      const q = consultaDe(req);
      const ruta = rutaDe(q);
      const lado = ladoDe(q.lado);
      c.lugares.lugarDe(yo, ruta);
      if (!Miniaturas.sirve(ruta)) throw noExiste();
      // Rendered from the opened file itself, never from the path again.
      // The cache is looked in while the file is being opened and checked.
      let adelanto: Adelanto | undefined;
      const a = await abrirEnVolumen(c.volumen, ruta, "archivo", (st, d) => (adelanto = m.adelantar(d, st, lado)));
      try {
        b = await m.bytes(a.disco, a.st, lado, a.camino, String(yo.id), adelanto);
      } catch (e) {
        if (e instanceof FalloNas && e.estado === 503) throw e;
        throw fallo(404, "sin_miniatura");
      } finally {
        // Nothing reads it past here; the answer need not wait for the close.
        void a.cerrar();
      }
    } catch (e) {
      return enviarRespuesta(reply, respuestaDeFallo(e));
    }
    return encabezadosSeguros(reply).header("Content-Type", "image/webp").header("Cache-Control", "private, max-age=86400").send(b);
  });
}
