// Folder listings: names and file states read on a few threads beside the server's own, each piece
// written out as soon as the order allows (compressed when the client accepts it), and kept by the
// folder's modification time so a repeat costs one stat.
import fs from "node:fs";
import os from "node:os";
import { PassThrough, type Readable, type Writable } from "node:stream";
import { Worker } from "node:worker_threads";
import { compresor, escribirEn, type Codificacion } from "./compresion.js";
import { falloDeDisco, PREFIJO_OBRA, type Abierto } from "./disco.js";
import { unir } from "./rutas.js";
import { FechasIso, textoJson } from "./texto_json.js";
import { tipoDe } from "./tipos.js";
import { Turnos } from "./turnos.js";

/** Listings being built at once; more wait their turn. */
const A_LA_VEZ = 2;
/** What the kept listings may take, and the most one may. */
const MAX_GUARDADO = 64 * 1024 * 1024;
const MAX_UNO = 16 * 1024 * 1024;
/**
 * A folder changed this recently may change again within the same tick of its clock without
 * its time moving: its listing is not kept.
 */
const RECIENTE_MS = 1000;
/**
 * What one answer may hold for a client that reads slowly: the build runs ahead of the client by
 * this much, so it ends (and frees its turn) without waiting for the client.
 */
const MAX_EN_ESPERA = 32 * 1024 * 1024;
/** A kept listing is rebuilt after this long anyway, for files changed in place (their folder's time stays). */
const VIDA_MS = 10_000;

const turno = () => new Promise<void>((r) => setImmediate(r));

interface Firma {
  ino: number;
  mtimeMs: number;
  ctimeMs: number;
}

const igual = (a: Firma, b: Firma) => a.ino === b.ino && a.mtimeMs === b.mtimeMs && a.ctimeMs === b.ctimeMs;

interface Guardado {
  firma: Firma;
  hecho: number;
  formas: Map<Codificacion, Buffer>;
}

/** The answer as it is sent: its encoding and its body (one buffer or a stream). */
export interface Envio {
  codificacion: Codificacion;
  cuerpo: Buffer | Readable;
}

/** A folder's names in the order its listing shows them: its folders, then its files. */
export interface Nombres {
  nombres: string[];
  /** How many of `nombres`, from the first, are folders. */
  carpetas: number;
}

function nombresAqui(d: string): Nombres {
  const carpetas: string[] = [];
  const archivos: string[] = [];
  for (const e of fs.readdirSync(d, { withFileTypes: true })) {
    if (e.name.startsWith(PREFIJO_OBRA)) continue;
    if (e.isDirectory()) carpetas.push(e.name);
    else if (e.isFile()) archivos.push(e.name);
  }
  carpetas.sort();
  archivos.sort();
  return { nombres: carpetas.concat(archivos), carpetas: carpetas.length };
}

/**
 * The folders and then the files in folder `d`, each in code-unit order, read on a listing thread;
 * links, other kinds and work in progress of moves and copies are left out. The kinds are the
 * folder's own word for them: the order is known before any file's state is read.
 */
export function nombresEn(d: string): Promise<Nombres> {
  return hilos.nombres(d);
}

/** What a listing needs of each name, by position: 0 left out (gone, a link or another kind), 1 folder, 2 file. */
export interface Estados {
  clases: Uint8Array;
  tamanos: Float64Array;
  fechas: Float64Array;
}

function estadosAqui(base: string, nombres: readonly string[]): Estados {
  const n = nombres.length;
  const e: Estados = { clases: new Uint8Array(n), tamanos: new Float64Array(n), fechas: new Float64Array(n) };
  for (let k = 0; k < n; k++) {
    const st = fs.lstatSync(base + (nombres[k] as string), { throwIfNoEntry: false });
    if (!st) continue; // gone while listing
    if (st.isDirectory()) e.clases[k] = 1;
    else if (st.isFile()) {
      e.clases[k] = 2;
      e.tamanos[k] = st.size;
    } else continue;
    e.fechas[k] = st.mtimeMs;
  }
  return e;
}

/** Positions of `nombres` in code-unit order of the names. */
function ordenAqui(nombres: readonly string[]): Uint32Array {
  const orden = Uint32Array.from(nombres, (_, i) => i);
  return orden.sort((a, b) => {
    const x = nombres[a] as string;
    const y = nombres[b] as string;
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

function enOrden(nombres: readonly string[]): boolean {
  for (let i = 1; i < nombres.length; i++) if ((nombres[i - 1] as string) > (nombres[i] as string)) return false;
  return true;
}

type Trabajo =
  | { tipo: "nombres"; d: string; obra: string }
  | { tipo: "orden"; nombres: readonly string[] }
  | { tipo: "estados"; base: string; nombres: readonly string[] };

interface Pendiente {
  trabajo: Trabajo;
  /** The names read so far, for a folder's names. */
  nombres?: string[];
  sigue: () => boolean;
  resolver: (r: unknown) => void;
  fallar: (e: unknown) => void;
}

/** Work one thread is given ahead, so it never waits for the next. */
const POR_HILO = 2;
const MAX_CAIDOS = 5;
const OCIOSO_MS = 60_000;

interface Hilo {
  h: Worker;
  enCurso: Map<number, Pendiente>;
}

/**
 * Threads that read files' states and sort names, so a huge folder costs the server's own thread
 * almost nothing and its stat calls run side by side. Work of listings nobody waits for any more is
 * dropped before it starts; the work of a thread that dies is done here instead.
 */
class Hilos {
  private readonly hilos: Hilo[] = [];
  /** Threads that died; past a few, none is started again and the work is done here. */
  private caidos = 0;
  private siguiente = 0;
  private readonly cola: Pendiente[] = [];
  private cierre?: NodeJS.Timeout;

  constructor(readonly cuantos: number) {}

  /** Threads left idle a while are ended: what they hold goes back to the system until the next huge folder. */
  private siguenSinUso(): void {
    if (this.cola.length > 0 || this.hilos.some((h) => h.enCurso.size > 0)) return;
    clearTimeout(this.cierre);
    this.cierre = setTimeout(() => {
      for (const h of this.hilos.splice(0)) void h.h.terminate();
    }, OCIOSO_MS);
    this.cierre.unref();
  }

  nombres(d: string): Promise<Nombres> {
    return this.pedir({ tipo: "nombres", d, obra: PREFIJO_OBRA }, () => true) as Promise<Nombres>;
  }

  orden(nombres: readonly string[], sigue: () => boolean): Promise<Uint32Array> {
    return this.pedir({ tipo: "orden", nombres }, sigue) as Promise<Uint32Array>;
  }

  estados(base: string, nombres: readonly string[], sigue: () => boolean): Promise<Estados> {
    return this.pedir({ tipo: "estados", base, nombres }, sigue) as Promise<Estados>;
  }

  private pedir(trabajo: Trabajo, sigue: () => boolean): Promise<unknown> {
    return new Promise((resolver, fallar) => {
      this.cola.push({ trabajo, sigue, resolver, fallar });
      this.repartir();
    });
  }

  private arrancar(): void {
    while (this.hilos.length < this.cuantos && this.caidos < MAX_CAIDOS) {
      try {
        this.hilos.push(this.uno());
      } catch {
        this.caidos = MAX_CAIDOS;
      }
    }
  }

  private uno(): Hilo {
    // A small young generation: a thread's share of a listing is small, and each thread costs memory at rest.
    const h = new Worker(new URL("./listados_hilo.mjs", import.meta.url), { resourceLimits: { maxYoungGenerationSizeMb: 2 } });
    // Idle threads do not keep the server running.
    h.unref();
    const hilo: Hilo = { h, enCurso: new Map() };
    h.on("message", (m: { id: number; fallo?: { mensaje: string; code?: string }; orden?: Uint32Array; nombres?: string[]; mas?: boolean; carpetas?: number } & Partial<Estados>) => {
      const p = hilo.enCurso.get(m.id);
      if (!p) return;
      if (m.nombres) {
        // A huge folder's names come in pieces.
        p.nombres = p.nombres ? p.nombres.concat(m.nombres) : m.nombres;
        if (m.mas) return;
      }
      hilo.enCurso.delete(m.id);
      if (hilo.enCurso.size === 0) h.unref();
      if (m.fallo) p.fallar(Object.assign(new Error(m.fallo.mensaje), { code: m.fallo.code }));
      else if (m.orden) p.resolver(m.orden);
      else if (p.nombres) p.resolver({ nombres: p.nombres, carpetas: m.carpetas ?? 0 } satisfies Nombres);
      else p.resolver({ clases: m.clases, tamanos: m.tamanos, fechas: m.fechas });
      this.repartir();
      this.siguenSinUso();
    });
    const caido = () => {
      const i = this.hilos.indexOf(hilo);
      if (i < 0) return;
      this.hilos.splice(i, 1);
      this.caidos++;
      for (const p of hilo.enCurso.values()) this.aqui(p);
      hilo.enCurso.clear();
      this.repartir();
      this.siguenSinUso();
    };
    h.on("error", caido);
    h.on("exit", caido);
    return hilo;
  }

  /** Done on this thread: with no threads to hand, or for one that died with it. */
  private aqui(p: Pendiente): void {
    try {
      const t = p.trabajo;
      p.resolver(t.tipo === "nombres" ? nombresAqui(t.d) : t.tipo === "orden" ? ordenAqui(t.nombres) : estadosAqui(t.base, t.nombres));
    } catch (e) {
      p.fallar(e);
    }
  }

  private repartir(): void {
    clearTimeout(this.cierre);
    this.arrancar();
    while (this.cola.length > 0) {
      let libre: Hilo | undefined;
      for (const h of this.hilos) if (h.enCurso.size < POR_HILO && (!libre || h.enCurso.size < libre.enCurso.size)) libre = h;
      if (!libre && this.hilos.length > 0) return;
      const p = this.cola.shift() as Pendiente;
      if (!p.sigue()) {
        p.fallar(new Error("listing cut off"));
        continue;
      }
      if (!libre) {
        this.aqui(p);
        continue;
      }
      const id = ++this.siguiente;
      libre.enCurso.set(id, p);
      libre.h.ref();
      libre.h.postMessage({ id, ...p.trabajo });
    }
  }
}

const hilos = new Hilos(Math.max(1, Math.min(4, os.availableParallelism() - 1)));

/** Below this many names a folder is read here at once: handing it to a thread would cost more. */
const EN_LINEA = 256;
/** Names one thread is given at a time: a few pieces per thread, so they end together, and none huge. */
const tramoPara = (n: number) => Math.min(2000, Math.max(250, Math.ceil(n / (hilos.cuantos * 4))));

/** Writes entries as JSON text; what all entries of one listing share is worked out once. */
class TextoDeEntradas {
  private readonly prefijo: string;
  private readonly tipos = new Map<string, string>();
  private readonly fechaIso = new FechasIso();

  constructor(ruta: string) {
    this.prefijo = `"ruta":"${textoJson(unir(ruta, ""))}`;
  }

  /**
   * The text of `nombres` from `desde` on, one entry per state of `e`, each led by a comma. The first
   * `carpetas` names are folders: a name whose kind is no longer the one it was read as was replaced
   * while listing, and is left out as one gone would be.
   */
  trozo(nombres: readonly string[], desde: number, carpetas: number, e: Estados): Buffer {
    let texto = "";
    const { prefijo, tipos, fechaIso } = this;
    for (let i = 0; i < e.clases.length; i++) {
      const clase = e.clases[i];
      if (clase !== (desde + i < carpetas ? 1 : 2)) continue;
      const nombre = nombres[desde + i] as string;
      const nombreJson = textoJson(nombre);
      const modificado = fechaIso.de(e.fechas[i] as number);
      if (clase === 1) {
        texto += `,{"nombre":"${nombreJson}",${prefijo}${nombreJson}","carpeta":true,"tamano":0,"modificado":"${modificado}","tipo":""}`;
        continue;
      }
      // A name's type goes by its extension; a name that starts with its only dot has none.
      const punto = nombre.lastIndexOf(".");
      const ext = punto <= 0 ? "" : nombre.slice(punto + 1);
      let tipo = tipos.get(ext);
      if (tipo === undefined) {
        tipo = JSON.stringify(tipoDe(nombre));
        tipos.set(ext, tipo);
      }
      texto += `,{"nombre":"${nombreJson}",${prefijo}${nombreJson}","carpeta":false,"tamano":${e.tamanos[i]},"modificado":"${modificado}","tipo":${tipo}}`;
    }
    // As bytes at once: the text dies young, and the bytes cost the collector nothing.
    return Buffer.from(texto);
  }
}

/** `parte` in code-unit order: as it is when read from the folder, sorted here or on a thread otherwise. */
async function enOrdenDeCodigo(parte: string[], sigue: () => boolean): Promise<string[]> {
  if (enOrden(parte)) return parte;
  const orden = parte.length <= EN_LINEA ? ordenAqui(parte) : await hilos.orden(parte, sigue);
  return Array.from(orden, (k) => parte[k] as string);
}

/**
 * Writes the JSON answer for folder `d` (shown as `ruta`) holding `leidos` to `salida`. Only plain
 * files and folders are listed: symlinks, sockets and devices are never followed. Entries go out
 * piece by piece as their states are read, each once all before it are out.
 */
export async function escribirListado(
  d: string,
  leidos: Nombres,
  ruta: string,
  escribible: boolean,
  salida: Writable,
  /** Where a large folder's states are read, a piece at a time. */
  estados: (base: string, nombres: readonly string[], sigue: () => boolean) => Promise<Estados> = (b, ns, s) => hilos.estados(b, ns, s),
): Promise<void> {
  // The caller hands `salida` on before it is piped anywhere: nothing is written in this turn.
  await turno();
  const base = d.endsWith("/") ? d : d + "/";
  const sigue = () => !salida.destroyed;
  const texto = new TextoDeEntradas(ruta);
  // Folders first, then files; each in code-unit order of their names.
  const { carpetas } = leidos;
  let ordenados = leidos.nombres;
  const [c, a] = [ordenados.slice(0, carpetas), ordenados.slice(carpetas)];
  const [cOrden, aOrden] = await Promise.all([enOrdenDeCodigo(c, sigue), enOrdenDeCodigo(a, sigue)]);
  if (cOrden !== c || aOrden !== a) ordenados = cOrden.concat(aOrden);
  const n = ordenados.length;
  let escrito = escribirEn(salida, Buffer.from(`{"ruta":${JSON.stringify(ruta)},"escribible":${escribible},"entradas":[`));
  // A failed write is seen by the last await; the chain must not fail unheard if that is never reached.
  escrito.catch(() => undefined);
  let primera = true;
  const escribir = (b: Buffer) => {
    if (b.length === 0) return;
    // Every entry is led by a comma but the very first.
    const parte = primera ? b.subarray(1) : b;
    primera = false;
    escrito = escrito.then(() => escribirEn(salida, parte));
    escrito.catch(() => undefined);
  };
  if (n <= EN_LINEA) {
    escribir(texto.trozo(ordenados, 0, carpetas, estadosAqui(base, ordenados)));
  } else {
    // Each piece goes out as soon as all pieces before it are in; a sent one is let go (null).
    const trozos: (Buffer | null | undefined)[] = [];
    let enviados = 0;
    const tramo = tramoPara(n);
    const pedidos: Promise<void>[] = [];
    for (let i = 0, j = 0; i < n; i += tramo, j++) {
      pedidos.push(
        estados(base, ordenados.slice(i, i + tramo), sigue).then((e) => {
          trozos[j] = texto.trozo(ordenados, i, carpetas, e);
          for (let t = trozos[enviados]; t; t = trozos[enviados]) {
            escribir(t);
            trozos[enviados++] = null;
          }
        }),
      );
    }
    // Every piece is waited for, so none fails unheard.
    for (const h of await Promise.allSettled(pedidos)) if (h.status === "rejected") throw h.reason;
  }
  await escrito;
  salida.end("]}");
}

/**
 * What the client is sent: the build writes ahead into up to MAX_EN_ESPERA, so a slow client does
 * not hold the build's turn; a client that takes nothing for `sinLeer` ms is cut off.
 */
function haciaCliente(z: Readable, sinLeer: number): PassThrough {
  const cliente = new PassThrough({ writableHighWaterMark: MAX_EN_ESPERA, readableHighWaterMark: 1024 * 1024 });
  let leidos = 0;
  let visto = 0;
  let quieto = 0;
  // A short limit is looked at more often, so that it is kept to within a quarter of itself.
  const paso = Math.max(25, Math.min(1000, sinLeer / 4));
  const vigia = setInterval(() => {
    // Only while something waits for the client: a build slow to start is not the client's doing.
    if (leidos !== visto || cliente.readableLength + cliente.writableLength === 0) {
      visto = leidos;
      quieto = 0;
    } else if ((quieto += paso) >= sinLeer) cliente.destroy(new Error("the client read nothing"));
  }, paso);
  vigia.unref();
  const medir = cliente.read.bind(cliente);
  cliente.read = (n?: number) => {
    const r: unknown = medir(n);
    if (r) leidos += (r as Buffer).length;
    return r;
  };
  cliente.once("close", () => clearInterval(vigia));
  cliente.once("end", () => clearInterval(vigia));
  z.pipe(cliente);
  // Gone client: the build goes on for whoever shares it, no longer held back.
  cliente.once("close", () => z.unpipe(cliente));
  return cliente;
}

interface Obra {
  /** The stream the first asker sends; it fails when the folder cannot be read. */
  flujo: Promise<Readable>;
  /** The whole encoded answer once built, or undefined when it could not be had or kept. */
  hecho: Promise<Buffer | undefined>;
}

export class Listados {
  private readonly guardados = new Map<string, Guardado>();
  private bytes = 0;
  private readonly turnos = new Turnos(A_LA_VEZ);
  /** Per listing and encoding: the build running, and the one that waits for it to end. */
  private readonly obras = new Map<string, { enCurso: Promise<Buffer | undefined>; siguiente?: Promise<Buffer | undefined> }>();

  /** `sinLeer`: the ms after which a client that takes nothing of its answer is cut off. */
  constructor(
    private readonly ahora: () => number,
    private readonly sinLeer: number,
  ) {}

  /**
   * The answer for the opened folder `carpeta`, shown as `ruta`, in encoding `codificacion`.
   * Takes `carpeta` over: it is closed once its listing is read, or at once when it is not needed.
   */
  async listado(carpeta: Abierto, ruta: string, escribible: boolean, codificacion: Codificacion): Promise<Envio> {
    let mia = true;
    try {
      const clave = `${escribible ? 1 : 0}\n${ruta}\n${carpeta.disco}`;
      const st = carpeta.st;
      const firma: Firma = { ino: st.ino, mtimeMs: st.mtimeMs, ctimeMs: st.ctimeMs };
      const g = this.guardados.get(clave);
      if (g && igual(g.firma, firma) && this.ahora() - g.hecho < VIDA_MS) {
        const forma = g.formas.get(codificacion);
        if (forma) {
          // Most recently used last.
          this.guardados.delete(clave);
          this.guardados.set(clave, g);
          return { codificacion, cuerpo: forma };
        }
      }
      const claveObra = clave + "\n" + codificacion;
      const obra = this.obras.get(claveObra);
      if (obra) {
        // Asked while the same listing is being built: share the next build, which starts after this request arrived.
        if (!obra.siguiente) {
          mia = false;
          const o = obra.enCurso.then(() => this.empezar(clave, claveObra, carpeta, ruta, escribible, codificacion));
          // A folder that cannot be read fails every asker alike.
          obra.siguiente = o.then(async (x) => {
            await x.flujo;
            return x.hecho;
          });
          obra.siguiente.catch(() => undefined);
          // Whoever starts the build sends its stream: a listing too large to keep still reaches them whole.
          return { codificacion, cuerpo: await (await o).flujo };
        }
        const b = await obra.siguiente;
        if (b) return { codificacion, cuerpo: b };
        // Too large to keep and share: a build of its own, with the folder this request still holds.
      }
      mia = false;
      return { codificacion, cuerpo: await this.empezar(clave, claveObra, carpeta, ruta, escribible, codificacion).flujo };
    } finally {
      if (mia) await carpeta.cerrar();
    }
  }

  private empezar(clave: string, claveObra: string, carpeta: Abierto, ruta: string, escribible: boolean, codificacion: Codificacion): Obra {
    const z = compresor(codificacion);
    // Failures are seen through the build's promises; an unheard stream error must not stop the server.
    z.on("error", () => undefined);
    const cliente = haciaCliente(z, this.sinLeer);
    const partes: Buffer[] = [];
    let largo = 0;
    // Also what sets the stream flowing for a build that only waiting askers share.
    z.on("data", (b: Buffer) => {
      largo += b.length;
      if (largo <= MAX_UNO) partes.push(b);
    });
    const inicio = this.ahora();
    let firma: Firma | undefined;
    let legible!: (r: Readable) => void;
    let ilegible!: (e: unknown) => void;
    const flujo = new Promise<Readable>((r, f) => {
      legible = r;
      ilegible = f;
    });
    const hecho = this.turnos
      .con(async () => {
        try {
          const st = await carpeta.fd.stat();
          firma = { ino: st.ino, mtimeMs: st.mtimeMs, ctimeMs: st.ctimeMs };
          let nombres: Nombres;
          try {
            nombres = await nombresEn(carpeta.camino);
          } catch (e) {
            ilegible(falloDeDisco(e));
            throw e;
          }
          legible(cliente);
          const fin = new Promise<void>((listo, fallar) => {
            z.once("end", listo)
              .once("error", fallar)
              .once("close", () => (z.readableEnded ? listo() : fallar(new Error("listing cut off"))));
          });
          // Seen here even when the build stops before waiting for it.
          fin.catch(() => undefined);
          await escribirListado(carpeta.camino, nombres, ruta, escribible, z);
          await fin;
        } finally {
          await carpeta.cerrar();
        }
      })
      .then(
        () => {
          if (largo > MAX_UNO || !firma) return undefined;
          const b = Buffer.concat(partes, largo);
          if (inicio - firma.mtimeMs > RECIENTE_MS) this.guardar(clave, firma, inicio, codificacion, b);
          return b;
        },
        (e: unknown) => {
          z.destroy(e instanceof Error ? e : new Error(String(e)));
          return undefined;
        },
      );
    // Whoever shares this build without its stream still sees a failure through `hecho`.
    flujo.catch(() => undefined);
    this.obras.set(claveObra, { enCurso: hecho });
    void hecho.then(() => {
      const actual = this.obras.get(claveObra);
      if (actual?.enCurso === hecho && !actual.siguiente) this.obras.delete(claveObra);
    });
    return { flujo, hecho };
  }

  private guardar(clave: string, firma: Firma, hecho: number, codificacion: Codificacion, b: Buffer): void {
    let g = this.guardados.get(clave);
    // An expired one starts over, or it would never be kept again.
    if (!g || !igual(g.firma, firma) || hecho - g.hecho >= VIDA_MS) {
      if (g) this.olvidar(clave);
      g = { firma, hecho, formas: new Map() };
    } else {
      this.guardados.delete(clave);
    }
    const previa = g.formas.get(codificacion);
    if (previa) this.bytes -= previa.length;
    g.formas.set(codificacion, b);
    this.bytes += b.length;
    this.guardados.set(clave, g);
    // Least recently used first out.
    for (const [k] of this.guardados) {
      if (this.bytes <= MAX_GUARDADO) break;
      this.olvidar(k);
    }
  }

  private olvidar(clave: string): void {
    const g = this.guardados.get(clave);
    if (!g) return;
    for (const b of g.formas.values()) this.bytes -= b.length;
    this.guardados.delete(clave);
  }
}
