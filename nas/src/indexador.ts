// Keeps the search index true to the disk: a pass over the volume at start and then every few
// minutes (a file is read again only when its size or time moved), and the reading of texts, a
// file at a time per extraction thread, in small writes so that the server's loop never waits long.
import fs from "node:fs";
import type { Contexto } from "./contexto.js";
import { enParalelo, PREFIJO_OBRA } from "./disco.js";
import { FalloNas } from "./fallos.js";
import type { Fila } from "./indice.js";
import { unir } from "./rutas.js";
import { textoParaIndice, type TextoLeido } from "./texto_de_archivo.js";
import type { Volumen } from "./rutas.js";

export type Lector = (volumen: Volumen, ruta: string, limiteMs: number) => Promise<TextoLeido>;

const turno = () => new Promise<void>((r) => setImmediate(r));

/** Rows written per transaction while walking, and texts and their bytes per transaction while reading. */
const FILAS_POR_VEZ = 64;
const TEXTOS_POR_VEZ = 8;
const TEXTO_POR_VEZ = 16 * 1024;
/** Files read at once: text files here, documents and PDFs each queue for their one thread. */
const LEYENDO = 4;
/** How long reading waits after the readers were all busy. */
const ESPERA_SI_OCUPADOS_MS = 1000;

export class Indexador {
  private pasando?: Promise<void>;
  private leyendo?: Promise<void>;
  private reloj?: NodeJS.Timeout;
  private cerrado = false;
  private primeraHecha = false;
  /** Readers were all busy for some file in the last round: the next one waits a little. */
  private ocupados = false;
  private reintento?: NodeJS.Timeout;

  constructor(
    private readonly c: Contexto,
    private readonly cadaMs: number,
    private readonly leer: Lector = textoParaIndice,
  ) {
    c.indice.mirar = (r) => this.mirar(r);
    c.indice.hayPorLeer = () => this.leerPendientes();
  }

  /** The first pass now, then one every `cadaMs`. */
  arrancar(): void {
    void this.pasar().then(() => (this.primeraHecha = true));
    this.leerPendientes();
    this.reloj = setInterval(() => void this.pasar(), this.cadaMs);
    this.reloj.unref();
  }

  /** Until the first pass is done, and while texts wait to be read; a later pass that finds nothing new is not indexing. */
  get indexando(): boolean {
    return !this.primeraHecha || this.leyendo !== undefined || this.reintento !== undefined;
  }

  /** A pass over the whole volume; one at a time (a second call shares the running one). */
  pasar(): Promise<void> {
    this.pasando ??= this.recorrer("/")
      .catch(() => undefined)
      .finally(() => (this.pasando = undefined));
    return this.pasando;
  }

  /** Waits until no pass runs and no text is left to read. */
  async listo(): Promise<void> {
    while (this.pasando || this.leyendo) await (this.pasando ?? this.leyendo);
  }

  async cerrar(): Promise<void> {
    this.cerrado = true;
    clearInterval(this.reloj);
    clearTimeout(this.reintento);
    await Promise.allSettled([this.pasando, this.leyendo]);
  }

  /** Looks at one path again after the NAS changed it; a folder's contents are walked afterwards. */
  private async mirar(ruta: string): Promise<void> {
    const st = await fs.promises.lstat(this.c.volumen.aDisco(ruta)).catch(() => undefined);
    if (!st || !(st.isFile() || st.isDirectory())) return this.c.indice.en(() => this.c.indice.quitar(ruta));
    this.c.indice.en(() => this.c.indice.poner(ruta, st.isDirectory(), st.isDirectory() ? 0 : st.size, st.mtimeMs));
    // Not awaited: the walk takes the change lock, which whoever called this may hold.
    if (st.isDirectory()) void this.recorrer(ruta).catch(() => undefined);
  }

  /** Walks `desde` folder by folder; each folder is compared and written under the change lock. */
  private async recorrer(desde: string): Promise<void> {
    const cola = [desde];
    while (cola.length && !this.cerrado) {
      const ruta = cola.shift() as string;
      const sub = await this.c.cerrojo.con(() => this.carpeta(ruta));
      cola.push(...sub);
      await turno();
    }
  }

  /** Brings one folder's rows in line with the disk; its subfolders to walk next. */
  private async carpeta(ruta: string): Promise<string[]> {
    let nombres: string[];
    try {
      nombres = (await fs.promises.readdir(this.c.volumen.aDisco(ruta))).filter((n) => !n.startsWith(PREFIJO_OBRA));
    } catch {
      return []; // gone meanwhile: its parent's next look removes it
    }
    const base = this.c.volumen.aDisco(ruta);
    const estados = await enParalelo(nombres, 32, (n) => fs.promises.lstat(base + "/" + n).catch(() => undefined));
    const hay = new Map(this.c.indice.hijos(ruta).map((f) => [f.ruta, f]));
    const cambios: (() => void)[] = [];
    const subcarpetas: string[] = [];
    nombres.forEach((n, i) => {
      const st = estados[i];
      // Links are never followed, and pipes or devices hold no document.
      if (!st || !(st.isFile() || st.isDirectory())) return;
      const r = unir(ruta, n);
      const f = hay.get(r);
      hay.delete(r);
      const carpeta = st.isDirectory();
      if (carpeta) subcarpetas.push(r);
      const tamano = carpeta ? 0 : st.size;
      if (f && f.carpeta === (carpeta ? 1 : 0) && f.tamano === tamano && f.mtime === st.mtimeMs) return;
      cambios.push(() => this.c.indice.poner(r, carpeta, tamano, st.mtimeMs, f));
    });
    for (const r of hay.keys()) cambios.push(() => this.c.indice.quitar(r));
    for (let i = 0; i < cambios.length; i += FILAS_POR_VEZ) {
      if (i > 0) await turno();
      this.c.indice.en(() => {
        for (const c of cambios.slice(i, i + FILAS_POR_VEZ)) c();
      });
    }
    return subcarpetas;
  }

  private leerPendientes(): void {
    if (this.leyendo || this.cerrado) return;
    this.leyendo = this.leerTodo()
      .catch(() => undefined)
      .finally(() => {
        this.leyendo = undefined;
        // Rows marked unread behind the cursor while it ran, or left for busy readers.
        if (this.cerrado || !this.c.indice.quedanPorLeer()) return;
        if (!this.ocupados) return this.leerPendientes();
        this.ocupados = false;
        this.reintento = setTimeout(() => {
          this.reintento = undefined;
          this.leerPendientes();
        }, ESPERA_SI_OCUPADOS_MS);
        this.reintento.unref();
      });
  }

  private async leerTodo(): Promise<void> {
    const limiteMs = this.c.opciones.limiteTexto * 1000;
    let ultimo = 0;
    while (!this.cerrado) {
      const filas = this.c.indice.porLeer(ultimo, 64);
      if (filas.length === 0) return;
      ultimo = (filas[filas.length - 1] as Fila).id;
      let tanda: { f: Fila; r?: TextoLeido }[] = [];
      let bytes = 0;
      const escribir = () => {
        const t = tanda;
        tanda = [];
        bytes = 0;
        this.c.indice.en(() => {
          for (const { f, r } of t) {
            if (r) this.c.indice.ponerLeido(f, r.texto, r.tamano, r.mtime);
            else this.c.indice.quitarSiSigue(f);
          }
        });
      };
      await enParalelo(filas, LEYENDO, async (f) => {
        let r: TextoLeido | undefined;
        try {
          r = await this.leer(this.c.volumen, f.ruta, limiteMs);
        } catch (e) {
          if (e instanceof FalloNas && e.codigo === "nas_ocupado") {
            // Left unread for a later round.
            this.ocupados = true;
            return;
          }
          // Gone or no longer a file: the row goes. Any other fault: indexed by name until it changes.
          if (!(e instanceof FalloNas)) r = { texto: "", cortado: false, tamano: f.tamano, mtime: f.mtime };
        }
        if (this.cerrado) return;
        tanda.push({ f, r });
        bytes += r?.texto.length ?? 0;
        if (bytes >= TEXTO_POR_VEZ || tanda.length >= TEXTOS_POR_VEZ) {
          escribir();
          await turno();
        }
      });
      if (tanda.length && !this.cerrado) escribir();
      await turno();
    }
  }
}
