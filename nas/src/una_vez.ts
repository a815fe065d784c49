// Repeat keys ("Varno-Una-Vez"): the first answer of a state-changing request is kept for 24 hours,
// so that a repeat after a lost answer gets it again instead of applying the change twice.
import crypto from "node:crypto";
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

  limpiar(): void {
    this.db.prepare("DELETE FROM una_vez WHERE creada <= ?").run(this.ahora() - VIDA);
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
