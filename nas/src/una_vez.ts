// Repeat keys ("Varno-Una-Vez"): the first answer of a state-changing request is kept for 24 hours,
// so that a repeat after a lost answer gets it again instead of applying the change twice.
import crypto from "node:crypto";
import type { Readable } from "node:stream";
import { Worker } from "node:worker_threads";
import { preparada, type Db } from "./db.js";
import { fallo } from "./fallos.js";

export interface Respuesta {
  estado: number;
  tipo: string;
  cuerpo: Buffer;
}

const VIDA = 24 * 3600 * 1000;

export const huellaDePedido = (metodo: string, url: string, digestoCuerpo: string): string =>
  crypto.createHash("sha256").update(`${metodo}\n${url}\n${digestoCuerpo}`).digest("hex");

export const digesto = (b: Buffer | string): string => crypto.createHash("sha256").update(b).digest("hex");

/** A key the app could have made: 1 to 128 visible characters. */
export function llaveValida(v: unknown): string | undefined {
  if (typeof v !== "string" || v === "") return undefined;
  if (v.length > 128 || !/^[\x21-\x7e]+$/.test(v)) throw fallo(400, "una_vez_invalida");
  return v;
}

export class UnaVez {
  private readonly enCurso = new Map<string, Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly ahora: () => number,
  ) {}

  /** Waits while the first request under this key is still running. */
  async esperar(ambito: string, llave: string): Promise<void> {
    for (let e = this.enCurso.get(ambito + "\n" + llave); e; e = this.enCurso.get(ambito + "\n" + llave)) await e;
  }

  guardada(ambito: string, llave: string): { huella: string; respuesta: Respuesta } | undefined {
    const f = preparada(this.db, "SELECT huella, estado, tipo, cuerpo FROM una_vez WHERE ambito = ? AND llave = ? AND creada > ?").get(ambito, llave, this.ahora() - VIDA) as
      | { huella: string; estado: number; tipo: string; cuerpo: Buffer }
      | undefined;
    return f && { huella: f.huella, respuesta: { estado: f.estado, tipo: f.tipo, cuerpo: f.cuerpo } };
  }

  /** Marks the key as running; the returned function stores the answer and lets waiting repeats in. */
  empezar(ambito: string, llave: string): (r: Respuesta | undefined, huella: string) => void {
    const k = ambito + "\n" + llave;
    let soltar!: () => void;
    this.enCurso.set(k, new Promise<void>((r) => (soltar = r)));
    let hecho = false;
    return (r, huella) => {
      if (hecho) return;
      hecho = true;
      try {
        // A server failure applied nothing we can vouch for: a repeat may try again.
        if (r && r.estado < 500) {
          preparada(this.db, "INSERT OR REPLACE INTO una_vez (ambito, llave, huella, estado, tipo, cuerpo, creada) VALUES (?, ?, ?, ?, ?, ?, ?)").run(ambito, llave, huella, r.estado, r.tipo, r.cuerpo, this.ahora());
        }
      } finally {
        this.enCurso.delete(k);
        soltar();
      }
    };
  }

  /** The whole round for a request whose body is known up front. */
  async correr(ambito: string, llave: string | undefined, huella: string, hacer: () => Promise<Respuesta>): Promise<Respuesta> {
    if (!llave) return hacer();
    await this.esperar(ambito, llave);
    const g = this.guardada(ambito, llave);
    if (g) {
      if (g.huella !== huella) throw fallo(422, "una_vez_distinta");
      return g.respuesta;
    }
    const terminar = this.empezar(ambito, llave);
    let r: Respuesta = { estado: 500, tipo: "application/json", cuerpo: Buffer.from('{"error":"error_interno"}') };
    try {
      r = await hacer();
      return r;
    } finally {
      terminar(r, huella);
    }
  }

  /**
   * The same round for a request whose body streams into `hacer`: the body's digest, part of the
   * fingerprint, is known only once it is read. `hacer` feeds what it reads to `cuerpo.anotar`;
   * whatever it leaves unread is read here, so the record is of the whole body. A body that never
   * arrived whole (cut off, or larger than `maximo`) leaves no record: a repeat runs again.
   */
  async correrEnFlujo(
    ambito: string,
    llave: string | undefined,
    huellaDe: (digestoCuerpo: string) => string,
    cuerpo: CuerpoEnFlujo,
    hacer: () => Promise<Respuesta>,
  ): Promise<Respuesta> {
    if (!llave) return hacer();
    await this.esperar(ambito, llave);
    const g = this.guardada(ambito, llave);
    if (g) {
      const d = await cuerpo.digesto();
      if (d === undefined || huellaDe(d) !== g.huella) throw fallo(422, "una_vez_distinta");
      return g.respuesta;
    }
    const terminar = this.empezar(ambito, llave);
    const respuesta = await hacer().catch((e: unknown) => {
      terminar(undefined, "");
      throw e;
    });
    const guardada = cuerpo
      .digesto()
      .catch(() => undefined)
      .then((d) => (d === undefined ? terminar(undefined, "") : terminar(respuesta, huellaDe(d))));
    // A body read whole only waits for its hashing to end: the answer goes now, and a repeat
    // arriving meanwhile waits for the record (`esperar`). The rest of a body is read first.
    if (!cuerpo.leidoEntero) await guardada;
    else guardada.catch(() => undefined);
    return respuesta;
  }

  limpiar(): void {
    this.db.prepare("DELETE FROM una_vez WHERE creada <= ?").run(this.ahora() - VIDA);
  }
}

/** Bytes copied for the hashing thread at a time. */
const LOTE = 1024 * 1024;
/** Batches in memory shared with the thread: enough for a few uploads at once. */
const RANURAS = 16;

/**
 * Its one thread: reads are copied to it in batches, so hashing a large body keeps the server's own
 * thread free. A batch is a slot of memory shared with the thread, handed over by its number and
 * handed back once hashed: no memory changes hands, so a large upload makes no garbage (moving
 * batches to the thread and back makes new buffers each time, and a full collection every few MiB).
 * When every slot is out, a batch of its own moves over instead. Pieces their reader is done with
 * (written to the disk already) move over as they are, with no copy at all.
 */
const HILO_DE_HUELLAS = `
const { parentPort, workerData, MessageChannel } = require("node:worker_threads");
const crypto = require("node:crypto");
const { compartida, lote } = workerData;
const enCurso = new Map();
// Memory moved here is let go at once by moving it on to a closed port: left to this thread's
// collector, which allocates little, it would pile up by the hundred MiB during an upload.
const { port1: vaciadero, port2 } = new MessageChannel();
port2.close();
parentPort.on("message", (m) => {
  let h = enCurso.get(m.id);
  if (!h) enCurso.set(m.id, (h = crypto.createHash("sha256")));
  if (m.ranura !== undefined) {
    h.update(new Uint8Array(compartida, m.ranura * lote, m.largo));
    parentPort.postMessage({ devuelta: m.ranura, hechos: m.largo });
  } else if (m.partes) {
    let hechos = 0;
    for (const [b, desde, largo] of m.partes) {
      h.update(new Uint8Array(b, desde, largo));
      hechos += largo;
    }
    try {
      vaciadero.postMessage(null, m.partes.map((p) => p[0]));
    } catch {
      // then the collector lets it go, later
    }
    parentPort.postMessage({ hechos });
  }
  if (m.fin) {
    enCurso.delete(m.id);
    parentPort.postMessage({ id: m.id, digesto: h.digest("hex") });
  } else if (m.soltar) enCurso.delete(m.id);
});`;

/** Memory that moves to the thread: an ArrayBuffer and the bytes of it to hash. */
type Parte = [ArrayBuffer, number, number];
type MensajeDeHuella = { id: number; ranura?: number; largo?: number; partes?: Parte[]; fin?: true; soltar?: true };

/** The slots shared with one thread; a thread started again gets new ones. */
interface Ranuras {
  vistas: Buffer[];
  libres: number[];
}

/** A batch being filled: a shared slot, or (all slots out) memory of its own. */
interface Lote {
  b: Buffer;
  ranura?: number;
  de?: Ranuras;
}

/** Bytes waiting for the thread past which a body's reader stops copying what arrives (see `CuerpoEnFlujo.tomar`). */
const ATRASO = 2 * LOTE;

/** SHA-256 of streams on a thread of its own; without one, on this thread. */
class Huellas {
  private hilo?: Worker;
  private ranuras?: Ranuras;
  /** Bytes handed to the thread and not yet hashed. */
  private enEspera = 0;
  private sinHilo = false;
  private siguiente = 0;
  private readonly esperas = new Map<number, { resolver: (d: string) => void; fallar: (e: unknown) => void }>();

  lote(): Lote {
    const de = this.ranuras;
    const ranura = de?.libres.pop();
    return de && ranura !== undefined ? { b: de.vistas[ranura] as Buffer, ranura, de } : { b: Buffer.allocUnsafeSlow(LOTE) };
  }

  /** A batch not handed over, or handed back: its slot is free again. */
  devolver(l: Lote): void {
    if (l.ranura !== undefined && l.de === this.ranuras) l.de?.libres.push(l.ranura);
  }

  private arrancar(): Worker | undefined {
    if (this.hilo || this.sinHilo) return this.hilo;
    try {
      const compartida = new SharedArrayBuffer(RANURAS * LOTE);
      const ranuras: Ranuras = {
        vistas: Array.from({ length: RANURAS }, (_, i) => Buffer.from(compartida, i * LOTE, LOTE)),
        libres: Array.from({ length: RANURAS }, (_, i) => RANURAS - 1 - i),
      };
      const h = new Worker(HILO_DE_HUELLAS, { eval: true, workerData: { compartida, lote: LOTE } });
      h.on("message", (m: { id: number; digesto: string } | { devuelta?: number; hechos: number }) => {
        if ("hechos" in m) {
          if (this.hilo !== h) return;
          this.enEspera -= m.hechos;
          if (m.devuelta !== undefined) ranuras.libres.push(m.devuelta);
          return;
        }
        const e = this.esperas.get(m.id);
        this.esperas.delete(m.id);
        if (this.esperas.size === 0) h.unref();
        e?.resolver(m.digesto);
      });
      const caido = (): void => {
        if (this.hilo === h) {
          this.hilo = undefined;
          this.ranuras = undefined;
          this.enEspera = 0;
        }
        for (const [id, e] of this.esperas) {
          this.esperas.delete(id);
          e.fallar(new Error("hashing thread ended"));
        }
      };
      h.on("error", caido);
      h.on("exit", caido);
      // Held only while a digest is awaited (after the listeners, which would hold it again).
      h.unref();
      this.hilo = h;
      this.ranuras = ranuras;
    } catch {
      this.sinHilo = true;
    }
    return this.hilo;
  }

  /** Bytes handed to the thread, as a copy or as moved memory, counted until it says they are hashed. */
  entregados(hilo: Worker, n: number): void {
    if (hilo === this.hilo) this.enEspera += n;
  }

  /** Whether the thread has enough waiting that a copy made now would only wait with it. */
  atrasada(): boolean {
    return this.enEspera >= ATRASO;
  }

  nueva(): Huella {
    const h = this.arrancar();
    return h ? new HuellaEnHilo(h, ++this.siguiente, this) : new HuellaAqui();
  }

  /** The digest `hilo` sends for `id` once asked; a thread that ended sends none. */
  esperar(hilo: Worker, id: number): Promise<string> {
    if (hilo !== this.hilo) return Promise.reject(new Error("hashing thread ended"));
    hilo.ref();
    return new Promise((resolver, fallar) => this.esperas.set(id, { resolver, fallar }));
  }
}

interface Huella {
  /** Whether a copy made now would only wait for the thread. */
  atrasada(): boolean;
  anotar(b: Buffer): void;
  ceder(b: Buffer, mover: boolean): void;
  digesto(): Promise<string>;
  soltar(): void;
}

class HuellaAqui implements Huella {
  private readonly h = crypto.createHash("sha256");
  atrasada(): boolean {
    return false;
  }
  anotar(b: Buffer): void {
    this.h.update(b);
  }
  ceder(b: Buffer): void {
    this.h.update(b);
  }
  digesto(): Promise<string> {
    return Promise.resolve(this.h.digest("hex"));
  }
  soltar(): void {}
}

/** A body this small is hashed here: the way to the thread would cost more. */
const POCO = 64 * 1024;

class HuellaEnHilo implements Huella {
  private lote?: Lote;
  private enLote = 0;
  /** Pieces whose memory moves to the thread, gathered up to a batch's worth. */
  private movidas: Parte[] = [];
  private enMovidas = 0;
  private entregada = false;
  private cerrada = false;

  constructor(
    private readonly hilo: Worker,
    private readonly id: number,
    private readonly huellas: Huellas,
  ) {}

  private enviar(m: MensajeDeHuella, pasar: ArrayBuffer[] = [], bytes = 0): void {
    this.hilo.postMessage(m, pasar);
    this.huellas.entregados(this.hilo, bytes);
  }

  atrasada(): boolean {
    return this.huellas.atrasada();
  }

  /** Hands the batch over (by its slot, or its own memory moved to the thread) and starts another. */
  private entregar(): void {
    if (!this.lote || this.enLote === 0) return;
    const { b, ranura } = this.lote;
    if (ranura !== undefined) this.enviar({ id: this.id, ranura, largo: this.enLote }, [], this.enLote);
    else this.enviar({ id: this.id, partes: [[b.buffer as ArrayBuffer, b.byteOffset, this.enLote]] }, [b.buffer as ArrayBuffer], this.enLote);
    this.lote = undefined;
    this.enLote = 0;
    this.entregada = true;
  }

  /** Moves the gathered pieces to the thread. */
  private mover(): void {
    if (this.movidas.length === 0) return;
    const partes = this.movidas;
    const bytes = this.enMovidas;
    this.movidas = [];
    this.enMovidas = 0;
    this.entregada = true;
    try {
      this.enviar({ id: this.id, partes }, partes.map((p) => p[0]), bytes);
    } catch {
      // Memory that cannot move (shared, or held by the runtime) goes over as a copy.
      this.enviar({ id: this.id, partes: partes.map(([b, desde, largo]): Parte => [new Uint8Array(b, desde, largo).slice().buffer, 0, largo]) }, [], bytes);
    }
  }

  anotar(b: Buffer): void {
    if (this.cerrada) return;
    this.mover();
    for (let i = 0; i < b.length; ) {
      this.lote ??= this.huellas.lote();
      const n = b.copy(this.lote.b, this.enLote, i);
      this.enLote += n;
      i += n;
      if (this.enLote === LOTE) this.entregar();
    }
  }

  /** `b` next, in order; with `mover`, its whole ArrayBuffer goes to the thread (the caller needs none of it any more). */
  ceder(b: Buffer, mover: boolean): void {
    if (!mover || (!this.entregada && this.enLote + b.length <= POCO)) return this.anotar(b);
    if (this.cerrada) return;
    this.entregar();
    this.movidas.push([b.buffer as ArrayBuffer, b.byteOffset, b.length]);
    this.enMovidas += b.length;
    if (this.enMovidas >= LOTE) this.mover();
  }

  /** The batch being filled, if any, back to the pool. */
  private guardarLote(): void {
    if (this.lote) this.huellas.devolver(this.lote);
    this.lote = undefined;
  }

  digesto(): Promise<string> {
    this.cerrada = true;
    if (!this.entregada && this.enLote <= POCO) {
      const d = crypto.createHash("sha256").update(this.lote?.b.subarray(0, this.enLote) ?? Buffer.alloc(0)).digest("hex");
      this.guardarLote();
      return Promise.resolve(d);
    }
    this.entregar();
    this.mover();
    const d = this.huellas.esperar(this.hilo, this.id);
    this.enviar({ id: this.id, fin: true });
    return d;
  }

  soltar(): void {
    if (this.cerrada) return;
    this.cerrada = true;
    this.guardarLote();
    this.movidas = [];
    if (this.entregada) this.enviar({ id: this.id, soltar: true });
  }
}

const huellas = new Huellas();

/** A request body read as a stream, with its SHA-256 taken on the way when a repeat key needs it. */
export class CuerpoEnFlujo {
  private readonly h?: Huella;
  private leidos = 0;
  private entero = false;
  private resultado?: Promise<string | undefined>;

  constructor(
    readonly flujo: Readable,
    /** Past this many bytes the body is not worth reading to the end for a record. */
    private readonly maximo: number,
    digerir: boolean,
  ) {
    if (digerir) this.h = huellas.nueva();
  }

  /** Each piece, in order, as its reader takes it. */
  anotar(b: Buffer): void {
    this.h?.anotar(b);
    this.leidos += b.length;
  }

  /**
   * A piece as it arrives, hashed now (copied for the thread) unless the thread is behind already:
   * then copying would cost this thread and gain nothing, and the reader cedes it once written.
   * True when it was taken; pieces taken this way are the body's first bytes, none ceded between.
   */
  tomar(b: Buffer): boolean {
    if (this.h?.atrasada()) return false;
    this.anotar(b);
    return true;
  }

  /**
   * Each piece, in order, once its reader is done with it. With `mover` the piece's ArrayBuffer is
   * the body's alone and needed no more (the piece runs to its end, anything before it was ceded
   * already): it goes to the hashing thread as it is, and is empty here afterwards.
   */
  ceder(b: Buffer, mover: boolean): void {
    if (this.h) this.h.ceder(b, mover);
    this.leidos += b.length;
  }

  /** Whether the body was read to its end. */
  get leidoEntero(): boolean {
    return this.entero;
  }

  /** The reader took the body to its end. */
  leido(): void {
    this.entero = true;
  }

  /** The digest of the whole body, reading what is left; undefined when it cannot be had whole. */
  digesto(): Promise<string | undefined> {
    this.resultado ??= this.calcular();
    return this.resultado;
  }

  private async calcular(): Promise<string | undefined> {
    const h = this.h ?? huellas.nueva();
    try {
      if (!this.entero) {
        if (this.flujo.destroyed || this.flujo.readableAborted) return undefined;
        for await (const b of this.flujo) {
          this.anotar(b as Buffer);
          if (this.leidos > this.maximo) {
            this.flujo.destroy();
            return undefined;
          }
        }
        this.entero = true;
      }
      return await h.digesto();
    } finally {
      h.soltar();
    }
  }
}

/** Answers that carry tokens are kept only encrypted under the renewal token that asked for them. */
export function cifrarCon(secreto: string, llave: string, claro: Buffer): Buffer {
  const k = Buffer.from(crypto.hkdfSync("sha256", secreto, llave, "lerk-una-vez", 32));
  const iv = crypto.randomBytes(12);
  const c = crypto.createCipheriv("aes-256-gcm", k, iv);
  const cuerpo = Buffer.concat([c.update(claro), c.final()]);
  return Buffer.concat([iv, c.getAuthTag(), cuerpo]);
}

export function descifrarCon(secreto: string, llave: string, cifrado: Buffer): Buffer | undefined {
  try {
    const k = Buffer.from(crypto.hkdfSync("sha256", secreto, llave, "lerk-una-vez", 32));
    const d = crypto.createDecipheriv("aes-256-gcm", k, cifrado.subarray(0, 12));
    d.setAuthTag(cifrado.subarray(12, 28));
    return Buffer.concat([d.update(cifrado.subarray(28)), d.final()]);
  } catch {
    return undefined;
  }
}
