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

export const LADOS = [128, 256, 512, 1600] as const;
const imagenes = /^image\/(jpeg|png|webp|gif|avif|tiff)$/;

/** The allowed side for a requested one: the smallest that is at least as large. */
export function ladoDe(texto: string | undefined): number {
  const n = Number(texto);
  if (!texto || !Number.isFinite(n) || n <= 0) throw fallo(400, "datos_invalidos");
  return LADOS.find((l) => l >= n) ?? 1600;
}

async function deImagen(archivo: string, lado: number): Promise<Buffer> {
  return sharp(archivo, { failOn: "none", limitInputPixels: 200_000_000, animated: false })
    .rotate()
    .resize(lado, lado, { fit: "inside", withoutEnlargement: true })
    .webp({ quality: 80 })
    .timeout({ seconds: 20 })
    .toBuffer();
}

/** As many renders at once as libuv's thread pool, where sharp does its work, can run. */
const A_LA_VEZ = Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4);
/** Smaller sides are made from this one's cached file when it exists, not from the source again. */
const LADO_BASE = 512;

export class Miniaturas {
  private readonly enCurso = new Map<string, Promise<string>>();
  private activos = 0;
  private readonly cola: (() => void)[] = [];

  private readonly pdf = new PdfEnHilo();

  constructor(
    private readonly carpeta: string,
    private readonly ahora: () => number,
  ) {}

  cerrar(): Promise<void> {
    return this.pdf.cerrar();
  }

  static sirve(nombre: string): boolean {
    const t = tipoDe(nombre);
    return imagenes.test(t) || t === "application/pdf";
  }

  /** The cached file for (path, modification, size, side), made when missing. */
  archivo(disco: string, st: fs.Stats, lado: number, fuente = disco, quien?: string): Promise<string> {
    const [clave, destino] = this.destino(disco, st, lado);
    const hay = this.enCurso.get(clave);
    if (hay) return hay;
    const hacer = (async () => {
      try {
        // A hit marks the thumbnail as used, so that the cache keeps what is looked at.
        const t = new Date(this.ahora());
        await fs.promises.utimes(destino, t, t);
        return destino;
      } catch {
        // not cached yet
      }
      // PDFs have slots of their own, in their processes; pictures take these.
      const esPdf = tipoDe(disco) === "application/pdf";
      if (!esPdf) await this.turno();
      try {
        const base = lado < LADO_BASE ? await this.cacheado(disco, st, LADO_BASE) : undefined;
        const b = base
          ? await deImagen(base, lado)
          : esPdf
            ? await sharp(await this.pdf.renderizar(fuente, lado, quien)).webp({ quality: 82 }).toBuffer()
            : await deImagen(fuente, lado);
        await fs.promises.mkdir(path.dirname(destino), { recursive: true });
        const tmp = destino + "." + crypto.randomBytes(4).toString("hex");
        await fs.promises.writeFile(tmp, b);
        await fs.promises.rename(tmp, destino);
        return destino;
      } finally {
        if (!esPdf) this.soltar();
      }
    })().finally(() => this.enCurso.delete(clave));
    this.enCurso.set(clave, hacer);
    return hacer;
  }

  private destino(disco: string, st: fs.Stats, lado: number): [string, string] {
    const clave = crypto.createHash("sha256").update(`${disco}\n${st.mtimeMs}\n${st.size}\n${lado}`).digest("hex");
    return [clave, path.join(this.carpeta, clave.slice(0, 2), clave + ".webp")];
  }

  /** The cached thumbnail of that side, when one is there; a bad or half-gone one is as none. */
  private async cacheado(disco: string, st: fs.Stats, lado: number): Promise<string | undefined> {
    const [, destino] = this.destino(disco, st, lado);
    const hecho = await fs.promises.stat(destino).catch(() => undefined);
    return hecho?.isFile() && hecho.size > 0 ? destino : undefined;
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
    let cache: string;
    try {
      const { yo } = quien(c, req, true);
      const q = consultaDe(req);
      const ruta = rutaDe(q);
      const lado = ladoDe(q.lado);
      c.lugares.lugarDe(yo, ruta);
      if (!Miniaturas.sirve(ruta)) throw noExiste();
      // Rendered from the opened file itself, never from the path again.
      const a = await abrirEnVolumen(c.volumen, ruta, "archivo");
      try {
        cache = await m.archivo(a.disco, a.st, lado, a.camino, String(yo.id));
      } catch (e) {
        if (e instanceof FalloNas && e.estado === 503) throw e;
        throw fallo(404, "sin_miniatura");
      } finally {
        await a.cerrar();
      }
    } catch (e) {
      return enviarRespuesta(reply, respuestaDeFallo(e));
    }
    const b = await fs.promises.readFile(cache);
    return encabezadosSeguros(reply).header("Content-Type", "image/webp").header("Cache-Control", "private, max-age=86400").send(b);
  });
}
