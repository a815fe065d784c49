// Repeat keys ("Varno-Una-Vez"): the first answer of a state-changing request is kept for 24 hours,
// so that a repeat after a lost answer gets it again instead of applying the change twice.
import crypto from "node:crypto";
import type { Readable } from "node:stream";
import type { Db } from "./db.js";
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
    private readonly ahora: () => number = Date.now,
  ) {}

  /** Waits while the first request under this key is still running. */
  async esperar(ambito: string, llave: string): Promise<void> {
    for (let e = this.enCurso.get(ambito + "\n" + llave); e; e = this.enCurso.get(ambito + "\n" + llave)) await e;
  }

  guardada(ambito: string, llave: string): { huella: string; respuesta: Respuesta } | undefined {
    const f = this.db.prepare("SELECT huella, estado, tipo, cuerpo FROM una_vez WHERE ambito = ? AND llave = ? AND creada > ?").get(ambito, llave, this.ahora() - VIDA) as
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
          this.db
            .prepare("INSERT OR REPLACE INTO una_vez (ambito, llave, huella, estado, tipo, cuerpo, creada) VALUES (?, ?, ?, ?, ?, ?, ?)")
            .run(ambito, llave, huella, r.estado, r.tipo, r.cuerpo, this.ahora());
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
    let r: Respuesta | undefined;
    let huella = "";
    try {
      const respuesta = await hacer();
      const d = await cuerpo.digesto().catch(() => undefined);
      if (d !== undefined) {
        r = respuesta;
        huella = huellaDe(d);
      }
      return respuesta;
    } finally {
      terminar(r, huella);
    }
  }

  limpiar(): void {
    this.db.prepare("DELETE FROM una_vez WHERE creada <= ?").run(this.ahora() - VIDA);
  }
}

/** A request body read as a stream, with its SHA-256 taken on the way when a repeat key needs it. */
export class CuerpoEnFlujo {
  private readonly h?: crypto.Hash;
  private leidos = 0;
  private entero = false;
  private resultado?: string;

  constructor(
    readonly flujo: Readable,
    /** Past this many bytes the body is not worth reading to the end for a record. */
    private readonly maximo: number,
    digerir: boolean,
  ) {
    if (digerir) this.h = crypto.createHash("sha256");
  }

  /** Each piece, in order, as its reader takes it. */
  anotar(b: Buffer): void {
    this.h?.update(b);
    this.leidos += b.length;
  }

  /** The reader took the body to its end. */
  leido(): void {
    this.entero = true;
  }

  /** The digest of the whole body, reading what is left; undefined when it cannot be had whole. */
  async digesto(): Promise<string | undefined> {
    if (this.resultado !== undefined) return this.resultado;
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
    this.resultado = (this.h ?? crypto.createHash("sha256")).digest("hex");
    return this.resultado;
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
